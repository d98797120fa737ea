import { PageChunk } from '@/core/ui/PageChunk';

// On the web build each shell, and what only it uses, is a chunk of its own, fetched when its
// side signs in, so the signed-out pages stay light.
export const techHomeChunk = new PageChunk(() => import('@/tech/TechHome').then((m) => m.TechHome));
export const customerShellChunk = new PageChunk(() =>
  import('@/customer/CustomerShell').then((m) => m.CustomerShell),
);
