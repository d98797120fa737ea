import type { ComponentType } from 'react';

import { CustomerShell } from '@/customer/CustomerShell';
import { TechHome } from '@/tech/TechHome';

// On the phone the one bundle holds both shells.
export const loadTechHome = async (): Promise<ComponentType> => TechHome;

export const loadCustomerShell = async (): Promise<ComponentType> => CustomerShell;
