import { ComingSoonPage } from '@/core/ui/ComingSoonPage';

// The parts of the technician side that are not built yet. Each entry is the whole part, so
// the issue that builds it replaces its entry where it is used and deletes it here.

function InventoryPage() {
  return (
    <ComingSoonPage
      title="Inventory & equipment"
      icon="inventory"
      text="The stock and equipment you carry, with the serial numbers of each device."
    />
  );
}

export const standIns = {
  inventoryPage: InventoryPage,
};
