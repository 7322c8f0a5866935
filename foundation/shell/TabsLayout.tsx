/*
 * Draws the frame around the four main screens: a header with the app's name and a profile button,
 * the update banner, and the tab navigator below them. The header and banner sit outside the
 * navigator, so they stay in place while the tabs change. One table supplies the name, title key
 * and icon of each tab. Colours and styles come from the theme, titles from the current language,
 * and a narrow window swaps in tighter spacing and a smaller logo.
 */
import { useRouter } from "expo-router";
// The library's own tab bar, drawn inside a navigation landmark for the web.
import {
  BottomTabBar,
  type BottomTabBarButtonProps,
  type BottomTabBarProps,
} from "expo-router/build/react-navigation/bottom-tabs";
import { PlatformPressable } from "expo-router/build/react-navigation/elements";
import { Tabs } from "expo-router/js-tabs";
import { BookOpen, CircleUserRound, House, Stethoscope, Target } from "@/foundation/ui/icons";
import { useMemo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { useI18n, type TextKey } from "@/foundation/i18n";
import { routes } from "@/foundation/routes";
import { groupKeys } from "@/foundation/ui/keyboard";
import { useNarrow } from "@/foundation/ui/narrow";
import { Icon, Logo, type IconComponent } from "@/foundation/ui/kit";
import { font, makeStyles, space, useColors } from "@/foundation/ui/theme";
import { UpdateBanner } from "@/foundation/updates/UpdateBanner";

/**
 * Each name must match a route in the tabs group, and the order here is the order in the bar.
 * Titles are kept as keys, so they are translated at render and follow the language.
 */
const TABS: readonly { name: string; title: TextKey; icon: IconComponent }[] = [
  { name: "index", title: "tabs.today", icon: House },
  { name: "training", title: "tabs.training", icon: Target },
  { name: "health", title: "tabs.health", icon: Stethoscope },
  { name: "blog", title: "tabs.blog", icon: BookOpen },
];

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    frame: { flex: 1, backgroundColor: c.surface },
    header: {
      minHeight: 56,
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "space-between",
      paddingHorizontal: space.lg,
      backgroundColor: c.surface,
      borderBottomWidth: 1,
      borderBottomColor: c.border,
    },
    // A narrow window keeps the name and the profile button on one line with the smaller frame.
    narrowHeader: { paddingHorizontal: space.md },
    brand: { flexDirection: "row", alignItems: "center", gap: space.sm },
    appName: { fontSize: font.heading - 2, fontWeight: "800", color: c.primary },
    profile: {
      minWidth: 44,
      minHeight: 44,
      borderRadius: 22,
      alignItems: "center",
      justifyContent: "center",
    },
    profilePressed: { backgroundColor: c.primarySoft },
    label: { fontSize: 12, fontWeight: "700" },
    tabBar: { backgroundColor: c.surface, borderTopColor: c.border, minHeight: 60 },
    // A quarter of a narrow window is too little for the longest tab name: there each tab takes
    // its name's width, without the button's own padding, and the rest is shared out.
    narrowTab: { flexBasis: "auto" },
    narrowTabButton: { paddingHorizontal: 0 },
    scene: { backgroundColor: c.bg },
  }),
);

const tabBar = (props: BottomTabBarProps) => (
  <View role="navigation">
    <BottomTabBar {...props} />
  </View>
);

/** The library's tab button, with the keys of a tab list: one Tab stop, the arrows between tabs. */
function TabButton(props: BottomTabBarButtonProps) {
  // Order matters below: the narrow style comes after the library's own, so its zero padding wins,
  // and the group keys are spread last, so they replace a passed prop of the same name. An
  // aria-selected left undefined counts as not selected.
  const styles = useStyles();
  const narrow = useNarrow();
  return (
    <PlatformPressable
      {...props}
      style={narrow ? [props.style, styles.narrowTabButton] : props.style}
      {...groupKeys("tab", props["aria-selected"] === true)}
    />
  );
}

/**
 * Returns an element instead of calling TabButton directly, so the hooks belong to that component
 * and not to whichever one calls this function.
 */
const tabButton = (props: BottomTabBarButtonProps) => <TabButton {...props} />;

export function TabsLayout() {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useI18n();
  const router = useRouter();
  const narrow = useNarrow();

  // The options object stays the same until the styles, the colours or the narrow flag change. The
  // titles are not in it: they are set per tab below, so a change of language needs no entry in
  // the dependencies.
  const screenOptions = useMemo(
    () => ({
      headerShown: false,
      sceneStyle: styles.scene,
      tabBarActiveTintColor: colors.primary,
      tabBarInactiveTintColor: colors.muted,
      tabBarLabelStyle: styles.label,
      tabBarStyle: styles.tabBar,
      tabBarItemStyle: narrow ? styles.narrowTab : undefined,
      tabBarButton: tabButton,
    }),
    [styles, colors, narrow],
  );

  // Just the top inset is applied here, and the frame has the header's surface colour, so the
  // strip under the status bar blends into the header.
  return (
    <SafeAreaView style={styles.frame} edges={["top"]}>
      <View style={[styles.header, narrow && styles.narrowHeader]} testID="tabs-header" role="banner">
        <View style={styles.brand}>
          <Logo size={narrow ? 24 : 32} />
          <Text style={styles.appName}>{t("common.appName")}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t("profile.open")}
          hitSlop={12}
          onPress={() => router.push(routes.profile)}
          style={({ pressed }) => [styles.profile, pressed && styles.profilePressed]}
        >
          <Icon icon={CircleUserRound} size="lg" color={colors.textSoft} />
        </Pressable>
      </View>
      <UpdateBanner />
      <Tabs screenOptions={screenOptions} tabBar={tabBar}>
        {TABS.map((tab) => (
          <Tabs.Screen
            key={tab.name}
            name={tab.name}
            options={{
              title: t(tab.title),
              // Reads focused and not the colour the bar passes, since the stroke changes as well:
              // 2.4 when focused, 1.8 otherwise.
              tabBarIcon: ({ focused }: { focused: boolean }) => (
                <Icon
                  icon={tab.icon}
                  color={focused ? colors.primary : colors.muted}
                  strokeWidth={focused ? 2.4 : 1.8}
                />
              ),
            }}
          />
        ))}
      </Tabs>
    </SafeAreaView>
  );
}
