import { CustomerShell } from '@/customer/CustomerShell';
import { TechHome } from '@/tech/TechHome';

import { PageChunk } from '@/core/ui/PageChunk';

// On the phone the one bundle holds both shells.
export const techHomeChunk = PageChunk.loaded(TechHome);
export const customerShellChunk = PageChunk.loaded(CustomerShell);
