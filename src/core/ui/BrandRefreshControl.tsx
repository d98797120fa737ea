import { RefreshControl, type RefreshControlProps } from 'react-native';

import { useBrandColors } from '@/core/theme/AppThemeContext';

/** Pull-to-refresh in the brand's colour. Passes every prop on, as the scroll view adds its own. */
export function BrandRefreshControl(props: RefreshControlProps) {
  const brand = useBrandColors();
  return <RefreshControl colors={[brand.primary]} tintColor={brand.primary} {...props} />;
}
