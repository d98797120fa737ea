/*
 * Opens a sheet with one customer's state, phone, plan and device, and offers ways onward from it.
 * The opener renders the sheet in the given scopes and hands it a close function. Directions,
 * Device and Tasks each close the sheet first and then call the directory's callback or push a
 * page by the customer's id, while the call button leaves the sheet open. The facts come straight
 * from the customer passed in, with no load here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { Connections, isMapped, type AreaCustomer } from '@/core/models/tech/area';
import { useSurfacePalette } from '@/core/theme/AppThemeContext';
import { AppButton } from '@/core/ui/AppButton';
import { AppIconButton } from '@/core/ui/AppIconButton';
import { AppText } from '@/core/ui/AppText';
import { displayPhone } from '@/core/ui/format';
import { InitialsAvatar } from '@/core/ui/InitialsAvatar';
import { callNumber } from '@/core/ui/launchers';
import { StatusChip } from '@/core/ui/StatusChip';
import { useLaunchContext } from '@/core/ui/useLaunchContext';
import { pushTechPage, showTechSheet, useTechScopes, type TechScopes } from '@/work/techNavigation';

import {
  cpeStateLabel,
  customerLabel,
  deviceLabel,
  lastOnlineText,
  subscriptionLabel,
} from './areaLabels';
import { OpenTasksChip, OutsideZonesChip } from './AreaCustomerRow';
import { FactRow } from './FactRow';

/**
 * The customer's sheet over the directory, in the directory's scopes. `onDirections` is the
 * directory's road route to the customer, offered only for a mapped customer.
 */
export function showCustomerSheet(
  scopes: TechScopes,
  customer: AreaCustomer,
  onDirections?: (customer: AreaCustomer) => void,
): Promise<void> {
  // Callers learn only that the sheet is done: `then` turns whatever it resolved with into
  // undefined. `close` is wrapped so that it is called without a result.
  return showTechSheet<void>(scopes, (close) => (
    <CustomerSheet customer={customer} close={() => close()} onDirections={onDirections} />
  )).then(() => undefined);
}

/**
 * The subscription is told in either case, and the plan goes before it when there is one. A plan
 * 'Home 20' gives 'Home 20 · ' and the subscription label; no plan gives the label alone.
 */
function planText(c: AreaCustomer): string {
  const sub = subscriptionLabel(c.subscription);
  return c.plan ? `${c.plan} · ${sub}` : sub;
}

/**
 * Whether the customer is mapped decides two parts at once: an unmapped one gets the Location row
 * with advice and no Directions button. A mapped one gets the button only if the opener passed
 * `onDirections`. An empty phone number removes the whole phone row, and with it the call button.
 */
function CustomerSheet({
  customer: c,
  close,
  onDirections,
}: {
  customer: AreaCustomer;
  close: () => void;
  onDirections?: (customer: AreaCustomer) => void;
}) {
  const palette = useSurfacePalette();
  const scopes = useTechScopes();
  const launch = useLaunchContext();
  // The branch name stands in when there is no address; with neither, the line under the name is
  // left out.
  const place = c.address ?? c.branch?.name;
  const cpe = cpeStateLabel(c.cpeState);
  return (
    <View style={styles.sheet} testID="customerSheet">
      <View style={styles.head}>
        <InitialsAvatar text={customerLabel(c)} size={48} />
        <View style={styles.flex}>
          <AppText size={18} weight={800} heading={2}>
            {c.name}
          </AppText>
          {place && (
            <AppText size={13} muted>
              {place}
            </AppText>
          )}
        </View>
      </View>
      <View style={styles.chips}>
        <StatusChip label={c.connection.label} color={c.connection.color} />
        <StatusChip label={cpe.label} color={cpe.color} icon="router" />
        {!c.inZone && <OutsideZonesChip />}
        <OpenTasksChip count={c.openTasks} />
      </View>
      {c.phone !== '' && (
        <View style={styles.phone}>
          <MaterialIcons name="phone" size={18} color={palette.muted} />
          <AppText weight={600} style={styles.flex}>
            {displayPhone(c.phone)}
          </AppText>
          <AppIconButton
            icon="call"
            label={`Call ${c.name}`}
            onPress={() => void callNumber(launch, c.phone)}
            testID="customerSheet.call"
          />
        </View>
      )}
      <View>
        <FactRow icon="speed" label="Plan" value={planText(c)} />
        <FactRow
          icon="wifi"
          label="Last online"
          value={
            c.connection === Connections.online
              ? 'Online now'
              : lastOnlineText(c.lastSeenAt, new Date())
          }
        />
        <FactRow icon="router" label="Router" value={deviceLabel(c) ?? 'None linked'} />
        {!isMapped(c) && (
          <FactRow
            icon="location-off"
            label="Location"
            value="Not pinned on the map - ask the office to pin it."
          />
        )}
      </View>
      <View style={styles.buttons}>
        {onDirections && isMapped(c) && (
          <AppButton
            label="Directions"
            icon="route"
            variant="outlined"
            style={styles.flex}
            testID="customerSheet.directions"
            onPress={() => {
              // The sheet lies over the directory, so it is told to close before the route is
              // started there.
              close();
              onDirections(c);
            }}
          />
        )}
        <AppButton
          label="Device"
          icon="router"
          variant="outlined"
          style={styles.flex}
          testID="customerSheet.device"
          onPress={() => {
            // Closing comes before the push so that the sheet is not left open beneath the device
            // page.
            close();
            void pushTechPage(scopes, 'CustomerDevice', { customerId: c.id });
          }}
        />
        <AppButton
          label="Tasks"
          icon="assignment"
          variant="outlined"
          style={styles.flex}
          testID="customerSheet.tasks"
          onPress={() => {
            // The button says 'Tasks' but opens CustomerProfile, because the customer's task
            // history is a section of that page.
            close();
            void pushTechPage(scopes, 'CustomerProfile', { customerId: c.id });
          }}
        />
      </View>
    </View>
  );
}

/**
 * `flex` does two jobs: it lets the name and phone texts fill their rows, and it gives the buttons
 * equal shares of the width, whether two or three are shown.
 */
const styles = StyleSheet.create({
  sheet: { padding: 20, gap: 14 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  flex: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  phone: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  buttons: { flexDirection: 'row', gap: 8 },
});
