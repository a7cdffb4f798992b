import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { backAction } from './back_action';
import { layers, type DialogLayer } from './layers';
import { outOfReach } from './reach';
import { useReactive } from './reactive';

const BACKDROP = 'rgba(0, 0, 0, 0.54)';

function DialogLayerView({ layer, isTop }: { layer: DialogLayer; isTop: boolean }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: false }).start();
  }, [opacity]);
  return (
    <Animated.View style={[StyleSheet.absoluteFill, styles.layer, { opacity }]} {...outOfReach(!isTop)} testID="dialog-layer">
      {/* A tap beside the card closes it; the back action does the same for a screen reader or a keyboard,
          so the backdrop is no stop of theirs, as the outside of a platform dialog is not. */}
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: BACKDROP }]}
        onPress={layer.close}
        aria-hidden
        focusable={false}
        testID="dialog-backdrop"
      />
      <View style={styles.content} pointerEvents="box-none">
        {layer.content}
      </View>
    </Animated.View>
  );
}

/** Draws the dialog stack over everything and lets the system back action close the top one. */
export function DialogHost() {
  const dialogs = useReactive(layers.dialogs);
  const open = dialogs.length > 0;
  useEffect(() => {
    if (!open) return undefined;
    const subscription = backAction.addListener(() => layers.closeTopmostLayer());
    return () => subscription.remove();
  }, [open]);
  return (
    <>
      {dialogs.map((layer, index) => (
        <DialogLayerView key={layer.id} layer={layer} isTop={index === dialogs.length - 1} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  layer: { zIndex: 1000, elevation: 24 },
  // Cards fill the width up to their own maximum, centred in a wide (landscape) screen.
  content: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 40 },
});
