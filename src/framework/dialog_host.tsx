import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { backAction } from './back_action';
import { useAccessibilityLabel } from './i18n';
import { layers, type DialogLayer } from './layers';
import { useReactive } from './reactive';

const BACKDROP = 'rgba(0, 0, 0, 0.54)';

function DialogLayerView({ layer }: { layer: DialogLayer }) {
  const [opacity] = useState(() => new Animated.Value(0));
  const dismissLabel = useAccessibilityLabel('dismiss');
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: false }).start();
  }, [opacity]);
  return (
    <Animated.View style={[StyleSheet.absoluteFill, styles.layer, { opacity }]} testID="dialog-layer">
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: BACKDROP }]}
        onPress={layer.close}
        accessibilityRole="button"
        accessibilityLabel={dismissLabel}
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
      {dialogs.map((layer) => (
        <DialogLayerView key={layer.id} layer={layer} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  layer: { zIndex: 1000, elevation: 24 },
  content: { flex: 1, justifyContent: 'center', alignItems: 'stretch', paddingHorizontal: 40 },
});
