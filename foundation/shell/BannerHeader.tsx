import {
  getHeaderTitle,
  Header,
  HeaderBackButton,
  HeaderTitle,
  type HeaderTitleProps,
} from "expo-router/build/react-navigation/elements";
import type { NativeStackHeaderProps } from "expo-router/build/react-navigation/native-stack";
import { View } from "react-native";

import { useNarrow } from "@/foundation/ui/narrow";

// A title of the narrow window's width wraps, and the bar grows with it.
const GROWING = { height: "auto", minHeight: 64 } as const;

/**
 * The stack's header for the web: the library's own bar, with the settings the shell gives it,
 * inside the page's banner landmark (the library's bar stands in no landmark), its title wrapping
 * in a narrow window rather than cut.
 */
export function BannerHeader({ options, route, navigation, back }: NativeStackHeaderProps) {
  const narrow = useNarrow();
  const { headerTitle, headerBackTitle, headerStyle } = options;
  const title =
    typeof headerTitle === "function"
      ? headerTitle
      : (props: HeaderTitleProps) => <HeaderTitle {...props} numberOfLines={narrow ? 3 : 1} />;
  return (
    <View role="banner">
      <Header
        title={getHeaderTitle(options, route.name)}
        back={back}
        headerTitle={title}
        headerTintColor={options.headerTintColor}
        headerTitleStyle={options.headerTitleStyle}
        headerShadowVisible={options.headerShadowVisible}
        headerStyle={narrow ? [headerStyle, GROWING] : headerStyle}
        headerLeft={
          back
            ? (props) => (
                <HeaderBackButton
                  {...props}
                  label={headerBackTitle ?? props.label}
                  onPress={navigation.goBack}
                />
              )
            : undefined
        }
      />
    </View>
  );
}

/** The stack's `header` option, which the navigator calls as a function, not as a component. */
export const bannerHeader = (props: NativeStackHeaderProps) => <BannerHeader {...props} />;
