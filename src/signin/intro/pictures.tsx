/*
 * Draws the three illustrations of the introduction out of plain views, icons and short texts,
 * with no image files. Each picture fills one fixed area and places most of its parts absolutely
 * inside it, so later children lie over earlier ones and the order of the JSX is the stacking
 * order. The Today picture has the same colours in light and dark mode; the other two read the
 * dark mode flag and switch only their cards or chips and the text on them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { useDarkModeActive } from '@/core/theme/darkMode';
import { AppText } from '@/core/ui/AppText';
import type { IconName } from '@/core/ui/icons';

import { introColors } from './introColors';

// Fixed mock-ups of the app, drawn from shapes, icons and short texts in a 320 x 300 area.
const GREEN = introColors.button;
/**
 * Shared by the phone card and the dark chips, so that they look like one surface.
 */
const CARD = '#0B2B25';

/**
 * A dark pill with an icon and a label. Its base style is absolute but has no offsets, so the
 * caller's style has to say where it goes.
 */
function Chip({ icon, label, style }: { icon: IconName; label: string; style: object }) {
  return (
    <View style={[styles.darkChip, style]}>
      <MaterialIcons name={icon} size={14} color={introColors.activeDot} />
      <AppText size={11} weight={700} color="#FFFFFF">
        {label}
      </AppText>
    </View>
  );
}

/**
 * A phone card in front of three rings, with two chips laid over it last. It reads no theme.
 */
export function TodayCardPicture() {
  // One job row per colour. The colour is also the React key, so two rows must not share one.
  const rows = ['#22C55E', '#F97316', '#3B82F6'];
  // The rings have no offsets and are centred by the area's own alignment. They get stronger
  // towards the middle: 280 wide at opacity 0.12, 230 at 0.22 and 180 at 0.32. In the rows the
  // upper bar shrinks as the lower one grows: 70 and 44, then 60 and 52, then 50 and 60.
  return (
    <View style={styles.area}>
      {[280, 230, 180].map((d, i) => (
        <View
          key={d}
          style={[
            styles.ring,
            { width: d, height: d, borderRadius: d / 2, opacity: 0.12 + i * 0.1 },
          ]}
        />
      ))}
      <View style={styles.phoneCard}>
        <AppText size={13} weight={800} color="#FFFFFF">
          Today
        </AppText>
        {rows.map((c, i) => (
          <View key={c} style={styles.row}>
            <View style={[styles.dot, { backgroundColor: c }]} />
            <View style={styles.bars}>
              <View style={[styles.bar, { width: 70 - i * 10 }]} />
              <View style={[styles.bar, styles.shortBar, { width: 44 + i * 8 }]} />
            </View>
          </View>
        ))}
        <View style={styles.startPill}>
          <AppText size={11} weight={800} color="#FFFFFF">
            Start job
          </AppText>
        </View>
      </View>
      <Chip icon="sensors" label="Online" style={styles.chipTopLeft} />
      <Chip icon="assignment" label="3 jobs today" style={styles.chipBottomRight} />
    </View>
  );
}

/**
 * A small street map with a route, a large pin, and a job card joined to it by a trail of dots.
 * The map keeps its light colours in dark mode; only the job card and its text change.
 */
export function JobMapPicture() {
  const dark = useDarkModeActive();
  // Card and text colours are chosen as a pair, so change both together to keep the text readable.
  const card = dark ? '#13231F' : '#FFFFFF';
  const text = dark ? '#FFFFFF' : '#10201C';
  // The four trail dots step 14 to the left and 10 down each time, from right 40, top 170 to right
  // 82, top 200, which leads from under the large pin towards the job card. In the detail lines
  // the label is the key, and the explicit space keeps label and value apart, since JSX drops the
  // line break between them.
  return (
    <View style={styles.area}>
      <View style={[styles.faint, { width: 260, height: 260, borderRadius: 130 }]} />
      <View style={styles.mapCard}>
        <View style={[styles.street, { top: 30, left: 0, right: 0, height: 8 }]} />
        <View style={[styles.street, { top: 80, left: 0, right: 0, height: 8 }]} />
        <View style={[styles.street, { left: 40, top: 0, bottom: 0, width: 8 }]} />
        <View style={[styles.street, { left: 110, top: 0, bottom: 0, width: 8 }]} />
        <View style={[styles.block, { top: 44, left: 54 }]} />
        <View style={[styles.block, { top: 94, left: 124 }]} />
        <View style={styles.route} />
        <View style={styles.routeStart} />
        <MaterialIcons name="location-on" size={26} color={GREEN} style={styles.smallPin} />
      </View>
      <MaterialIcons
        name="location-on"
        size={72}
        color={introColors.activeDot}
        style={styles.bigPin}
      />
      {[0, 1, 2, 3].map((i) => (
        <View key={i} style={[styles.pathDot, { right: 40 + i * 14, top: 170 + i * 10 }]} />
      ))}
      <View style={[styles.jobCard, { backgroundColor: card }]}>
        <View style={styles.jobHead}>
          <View style={styles.wrench}>
            <MaterialIcons name="build" size={16} color="#FFFFFF" />
          </View>
          <AppText size={13} weight={800} color={text}>
            JOB-0042
          </AppText>
          <View style={styles.badge}>
            <AppText size={10} weight={700} color={GREEN}>
              In Progress
            </AppText>
          </View>
        </View>
        {[
          ['Customer:', 'Mary Achieng'],
          ['Location:', 'Kilimani, Nairobi'],
          ['Type:', 'Installation'],
        ].map(([label, value]) => (
          <AppText key={label} size={11} color={text}>
            <AppText size={11} weight={800} color={text}>
              {label}
            </AppText>{' '}
            {value}
          </AppText>
        ))}
      </View>
    </View>
  );
}

/**
 * A worker icon on a green disc with three status chips around it.
 */
export function StatusChipsPicture() {
  const dark = useDarkModeActive();
  const chip = dark ? '#13231F' : '#FFFFFF';
  const text = dark ? '#FFFFFF' : '#10201C';
  // Icon, label, accent colour and position of each chip. The label is the React key, so it must
  // be unique. The colour must be six-digit hex, because the icon's circle appends an alpha to it:
  // '#16A34A' becomes '#16A34A22', about 13% opaque. The position needs offsets, as the chip style
  // is absolute without any.
  const chips: [IconName, string, string, object][] = [
    ['check', 'Job completed', '#16A34A', { top: 30, left: 4 }],
    ['sync', 'Update status', '#2A78D6', { top: 120, right: 0 }],
    ['photo-camera', 'Add photos', '#F97316', { bottom: 30, left: 16 }],
  ];
  // The pale inner circle comes before the icon so that it tints the disc and not the worker.
  return (
    <View style={styles.area}>
      <View style={[styles.faint, { width: 270, height: 270, borderRadius: 135 }]} />
      <View style={styles.disc}>
        <View style={styles.discInner} />
        <MaterialIcons name="engineering" size={96} color="#FFFFFF" />
      </View>
      {chips.map(([icon, label, color, place]) => (
        <View key={label} style={[styles.whiteChip, { backgroundColor: chip }, place]}>
          <View style={[styles.chipIcon, { backgroundColor: `${color}22` }]}>
            <MaterialIcons name={icon} size={14} color={color} />
          </View>
          <AppText size={12} weight={700} color={text}>
            {label}
          </AppText>
        </View>
      ))}
    </View>
  );
}

/**
 * The area has the same 320 x 300 as the picture box in introParts, and the absolute offsets are
 * worked out for that size, so a new size means changing both and moving the parts. The map's
 * numbers also belong together: the route is a box with only its left and bottom borders drawn,
 * which run inside the streets at left 40 and top 80 and end at x 118, right under the small pin.
 * Moving a street means moving the route, its start dot, the pin and the blocks. The badge spells
 * out the button green with an alpha, so it does not follow introColors.
 */
const styles = StyleSheet.create({
  area: { width: 320, height: 300, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', borderWidth: 1.5, borderColor: introColors.mint },
  phoneCard: {
    width: 170,
    borderRadius: 22,
    backgroundColor: CARD,
    padding: 16,
    gap: 12,
    borderWidth: 1,
    borderColor: '#1E4A40',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  bars: { gap: 5 },
  bar: { height: 6, borderRadius: 3, backgroundColor: '#FFFFFF', opacity: 0.9 },
  shortBar: { opacity: 0.45 },
  startPill: {
    alignSelf: 'flex-start',
    backgroundColor: GREEN,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  darkChip: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    backgroundColor: CARD,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderWidth: 1,
    borderColor: '#1E4A40',
  },
  chipTopLeft: { top: 34, left: 18 },
  chipBottomRight: { bottom: 34, right: 10 },
  faint: { position: 'absolute', backgroundColor: introColors.mint, opacity: 0.06 },
  mapCard: {
    position: 'absolute',
    top: 24,
    left: 18,
    width: 170,
    height: 130,
    borderRadius: 18,
    backgroundColor: '#E8F5EF',
    overflow: 'hidden',
  },
  street: { position: 'absolute', backgroundColor: '#FFFFFF' },
  block: {
    position: 'absolute',
    width: 40,
    height: 26,
    borderRadius: 4,
    backgroundColor: introColors.mint,
  },
  route: {
    position: 'absolute',
    left: 44,
    top: 34,
    width: 74,
    height: 50,
    borderLeftWidth: 3,
    borderBottomWidth: 3,
    borderColor: GREEN,
  },
  routeStart: {
    position: 'absolute',
    left: 40,
    top: 28,
    width: 11,
    height: 11,
    borderRadius: 6,
    backgroundColor: GREEN,
  },
  smallPin: { position: 'absolute', left: 106, top: 62 },
  bigPin: { position: 'absolute', right: 36, top: 70 },
  pathDot: { position: 'absolute', width: 6, height: 6, borderRadius: 3, backgroundColor: GREEN },
  jobCard: {
    position: 'absolute',
    bottom: 10,
    left: 40,
    right: 30,
    borderRadius: 16,
    padding: 12,
    gap: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  jobHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 2 },
  wrench: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    backgroundColor: '#00884B22',
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  disc: {
    width: 170,
    height: 170,
    borderRadius: 85,
    backgroundColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  discInner: {
    position: 'absolute',
    top: -40,
    left: -40,
    width: 170,
    height: 170,
    borderRadius: 85,
    backgroundColor: introColors.mint,
    opacity: 0.35,
  },
  whiteChip: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 999,
    paddingLeft: 6,
    paddingRight: 12,
    paddingVertical: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  chipIcon: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
