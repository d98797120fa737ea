/*
 * Draws a decorative map that depends on no real location. The container reports its size through
 * `onLayout`, and the shapes are then computed as fractions of that size, so the picture stretches
 * with its space.
 */
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Line, Polyline, Rect } from 'react-native-svg';

import { useSurfacePalette } from '@/core/theme/AppThemeContext';

const BACKGROUND = { light: '#F3F8F6', dark: '#0E2733' };
const ROUTE = '#00884B';

/** A stylised map thumbnail over the whole space it gets: streets, two blocks and a route. */
export function MapPreviewPainter() {
  const palette = useSurfacePalette();
  // Starts at zero, which keeps the SVG out until the first layout. The container has the same
  // background colour, so the space is already tinted before then.
  const [size, setSize] = useState({ w: 0, h: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize({ w: width, h: height });
  };
  const { w, h } = size;
  const background = BACKGROUND[palette.brightness];
  // Each street is a start and an end point. At 200 by 100 the first runs from (0, 30) to (200,
  // 12).
  const streets: [number, number, number, number][] = [
    [0, 0.3 * h, w, 0.12 * h],
    [0, 0.82 * h, w, 0.62 * h],
    [0.22 * w, 0, 0.5 * w, h],
    [0.82 * w, 0, 0.72 * w, h],
  ];
  // These are two opposite corners, not a corner and a size; the drawing code subtracts them to
  // get width and height.
  const blocks: [number, number, number, number][] = [
    [0.55 * w, 0.3 * h, 0.69 * w, 0.5 * h],
    [0.04 * w, 0.42 * h, 0.2 * w, 0.64 * h],
  ];
  // Ordered from the start of the route, since the first point also gets the circle.
  const route: [number, number][] = [
    [0.12 * w, 0.74 * h],
    [0.32 * w, 0.56 * h],
    [0.45 * w, 0.64 * h],
    [0.66 * w, 0.36 * h],
  ];
  return (
    <View
      style={[StyleSheet.absoluteFill, { backgroundColor: background }]}
      onLayout={onLayout}
      testID="mapPreview"
    >
      {w > 0 && h > 0 && (
        <Svg width={w} height={h}>
          <Rect x={0} y={0} width={w} height={h} fill={background} />
          {streets.map(([x1, y1, x2, y2], i) => (
            <Line
              key={`street-${i}`}
              x1={x1}
              y1={y1}
              x2={x2}
              y2={y2}
              stroke="#FFFFFF"
              strokeWidth={9}
              strokeLinecap="round"
            />
          ))}
          {blocks.map(([x1, y1, x2, y2], i) => (
            <Rect
              key={`block-${i}`}
              x={x1}
              y={y1}
              width={x2 - x1}
              height={y2 - y1}
              rx={4}
              ry={4}
              fill="#C0FAE6"
              fillOpacity={0.6}
            />
          ))}
          <Polyline
            points={route.map(([x, y]) => `${x},${y}`).join(' ')}
            fill="none"
            stroke={ROUTE}
            strokeWidth={3}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
          <Circle cx={route[0][0]} cy={route[0][1]} r={5} fill={ROUTE} />
        </Svg>
      )}
    </View>
  );
}
