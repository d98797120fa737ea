/*
 * Checks the thumbnail's geometry by sending a layout event by hand and reading the props of the
 * drawn SVG elements.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Circle, Line, Polyline, Rect } from 'react-native-svg';

import { MapPreviewPainter } from './MapPreviewPainter';

describe('MapPreviewPainter', () => {
  it('draws its streets, blocks and route in proportion to the space it gets', () => {
    const view = render(<MapPreviewPainter />);
    // No layout event has arrived yet, so the size is still zero and nothing is drawn.
    expect(view.UNSAFE_queryAllByType(Line)).toHaveLength(0);
    fireEvent(screen.getByTestId('mapPreview'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 100 } },
    });
    // Rounded to two decimals, because fractions multiplied by the size leave floating-point
    // noise.
    const streets = view.UNSAFE_getAllByType(Line).map((l) => {
      const { x1, y1, x2, y2 } = l.props as Record<string, number>;
      return [x1, y1, x2, y2].map((n) => Math.round(n * 100) / 100);
    });
    expect(streets).toEqual([
      [0, 30, 200, 12],
      [0, 82, 200, 62],
      [44, 0, 100, 100],
      [164, 0, 144, 100],
    ]);
    const [ground, ...blocks] = view.UNSAFE_getAllByType(Rect).map((r) => r.props);
    expect(ground).toMatchObject({ width: 200, height: 100, fill: '#F3F8F6' });
    // Blocks are compared as position and size: the first spans 0.55 to 0.69 of 200, so it starts
    // at 110 and is 28 wide.
    expect(blocks.map((b) => [b.x, b.y, b.width, b.height].map(Math.round))).toEqual([
      [110, 30, 28, 20],
      [8, 42, 32, 22],
    ]);
    const route = view.UNSAFE_getByType(Polyline).props;
    expect(
      String(route.points)
        .split(' ')
        .map((p) => p.split(',').map((n) => Math.round(Number(n)))),
    ).toEqual([
      [24, 74],
      [64, 56],
      [90, 64],
      [132, 36],
    ]);
    expect(view.UNSAFE_getByType(Circle).props).toMatchObject({ r: 5, fill: '#00884B' });
  });
});
