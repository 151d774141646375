import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { Point, Stroke } from '@/photos/signaturePng';
import { useTheme } from '@/look/theme';

export const PAD_HEIGHT = 200;

/** An SVG path through the points of one stroke; a single point is drawn as a dot. */
export function strokePath(stroke: Stroke): string {
  if (stroke.length === 0) return '';
  const [first, ...rest] = stroke;
  const at = (p: Point) => `${p.x.toFixed(1)} ${p.y.toFixed(1)}`;
  if (rest.length === 0) return `M${at(first)} l0.1 0`;
  return `M${at(first)} ${rest.map((p) => `L${at(p)}`).join(' ')}`;
}

type Props = {
  /** The pad's width in pixels; its height is `PAD_HEIGHT`. */
  width: number;
  strokes: readonly Stroke[];
  onChange: (strokes: readonly Stroke[]) => void;
};

/**
 * A white pad drawn on with a finger (or the mouse in the browser): each touch from down to up is
 * one stroke. The pad takes the touches itself, so the page does not scroll while the customer signs.
 */
export function SignaturePad({ width, strokes, onChange }: Props) {
  const theme = useTheme();
  // The stroke under the finger: in state to draw it, and in a ref for the handlers, which the
  // responder may hold from an earlier draw.
  const [drawing, setDrawing] = useState<readonly Point[] | null>(null);
  const stroke = useRef<Point[] | null>(null);
  const done = useRef(strokes);
  useLayoutEffect(() => {
    done.current = strokes;
  });
  const pointOf = (event: GestureResponderEvent): Point => ({ x: event.nativeEvent.locationX, y: event.nativeEvent.locationY });

  const finish = () => {
    if (stroke.current) onChange([...done.current, stroke.current]);
    stroke.current = null;
    setDrawing(null);
  };

  const shown = drawing ? [...strokes, drawing] : strokes;
  return (
    <View
      accessibilityLabel="Signature pad"
      style={[styles.pad, { width, borderColor: theme.line }]}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => {
        stroke.current = [pointOf(event)];
        setDrawing(stroke.current);
      }}
      onResponderMove={(event) => {
        if (!stroke.current) return;
        stroke.current = [...stroke.current, pointOf(event)];
        setDrawing(stroke.current);
      }}
      onResponderRelease={finish}
      onResponderTerminate={finish}
    >
      <Svg width={width} height={PAD_HEIGHT} style={StyleSheet.absoluteFill} pointerEvents="none">
        {shown.map((stroke, i) => (
          <Path key={i} d={strokePath(stroke)} stroke="#111111" strokeWidth={3.2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
        ))}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  // Always white, as the signature is kept: black ink on white paper, in both appearances.
  pad: { height: PAD_HEIGHT, borderRadius: 14, borderWidth: 1, backgroundColor: '#ffffff', overflow: 'hidden' },
});
