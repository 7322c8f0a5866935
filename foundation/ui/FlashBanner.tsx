// The app-wide success message as a banner in the page's flow. It opens and
// closes over a short moment, so what stands below it slides instead of jumping.
import { useEffect, useState } from "react";
import { AccessibilityInfo, Animated, Easing, StyleSheet, View } from "react-native";

import { useFlash } from "./flash";
import { Banner } from "./kit";
import { space } from "./theme";

/** How long the banner takes to open or close. */
export const FLASH_TRANSITION_MS = 180;

const styles = StyleSheet.create({
  clip: { overflow: "hidden" },
  // Laid out at its own height whatever the clip's height is at the moment, so it can be measured.
  content: { position: "absolute", top: 0, left: 0, right: 0 },
});

/** Whether the phone or browser asks for less motion, kept up to date. */
function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => live && setReduced(value),
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener("reduceMotionChanged", setReduced);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}

/**
 * Reads the flash message for its screen (so leaving the screen ends it) and
 * shows it. `gap` is the space the screen's column puts between its children,
 * which the closed banner gives back so nothing moves once it is gone.
 */
export function FlashBanner({ gap = space.lg }: { gap?: number }) {
  const flash = useFlash();
  const reduced = useReducedMotion();
  // The text stays while the banner closes, so it does not go blank on its way out.
  const [shown, setShown] = useState<string | null>(flash);
  if (flash !== null && flash !== shown) setShown(flash);
  const [height, setHeight] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: flash !== null ? 1 : 0,
      duration: reduced ? 0 : FLASH_TRANSITION_MS,
      easing: Easing.out(Easing.quad),
      // Height and margin move the rows below, which the native driver cannot animate.
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && flash === null) setShown(null);
    });
    return () => animation.stop();
  }, [flash, progress, reduced]);

  if (shown === null) return null;
  return (
    <Animated.View
      style={[
        styles.clip,
        {
          opacity: progress,
          height: progress.interpolate({ inputRange: [0, 1], outputRange: [0, height] }),
          marginBottom: progress.interpolate({ inputRange: [0, 1], outputRange: [-gap, 0] }),
        },
      ]}
      // A closing banner is no longer news.
      importantForAccessibility={flash === null ? "no-hide-descendants" : "auto"}
    >
      <View style={styles.content} onLayout={(event) => setHeight(event.nativeEvent.layout.height)}>
        <Banner tone="success" text={shown} />
      </View>
    </Animated.View>
  );
}
