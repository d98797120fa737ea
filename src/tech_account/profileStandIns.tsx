import type { ComingSoonContent } from '@/core/ui/ComingSoonPage';

// What the profile opens that is not built yet. The issue that builds one replaces its use in
// accountPages.tsx and deletes it here.

export const standInPages = {
  notifications: {
    title: 'Notifications',
    icon: 'notifications',
    text: 'Your task, pay and leave notifications, newest first.',
  },
} satisfies Record<string, ComingSoonContent>;
