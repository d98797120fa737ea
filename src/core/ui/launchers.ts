import { readSettings } from '@/core/settings';
import { ApiError, failureMessage } from '@/core/api/apiError';
import { currentPhoneRules } from '@/core/phone/phoneRules';
import type { Launcher } from '@/platform/launcherTypes';

import { decimalText, dialText, isCoordinate, safeWebLink, siteOrigin, uriPath } from './links';
import { showToast } from './toast';

/** What a launch needs of the page that starts it. */
export interface LaunchContext {
  launcher: Launcher;
  /** False once the page is gone: then no toast is shown. */
  isMounted?: () => boolean;
  /** The web-map and chat hosts; the app's settings when absent. */
  hosts?: { webMapHost: string; chatLinkHost: string };
}

export const launchFailures = {
  call: "Can't start a call on this phone.",
  sms: "Can't open messages on this phone.",
  whatsApp: "Can't open WhatsApp on this phone.",
  email: "Can't open email on this phone.",
  maps: "Can't open maps on this phone.",
  browser: "Can't open the browser on this phone.",
} as const;

const onScreen = (ctx: Pick<LaunchContext, 'isMounted'>) => ctx.isMounted?.() ?? true;

function failed(ctx: Pick<LaunchContext, 'isMounted'>, failureText: string) {
  if (onScreen(ctx)) showToast(failureText, true);
}

function hostsOf(ctx: LaunchContext) {
  return ctx.hosts ?? readSettings();
}

/** Opens a link in another app; when none takes it, the failure text shows as an error toast. */
export async function launchExternal(
  ctx: LaunchContext,
  link: string,
  failureText: string,
): Promise<void> {
  let opened = false;
  try {
    opened = await ctx.launcher.openExternal(link);
  } catch {
    opened = false;
  }
  if (!opened) failed(ctx, failureText);
}

export function callNumber(ctx: LaunchContext, phone: string): Promise<void> {
  const link = `tel:${uriPath(dialText(phone, currentPhoneRules()))}`;
  return launchExternal(ctx, link, launchFailures.call);
}

export function openSms(ctx: LaunchContext, phone: string): Promise<void> {
  const link = `sms:${uriPath(dialText(phone, currentPhoneRules()))}`;
  return launchExternal(ctx, link, launchFailures.sms);
}

export function openWhatsApp(ctx: LaunchContext, phone: string): Promise<void> {
  const link = `${siteOrigin(hostsOf(ctx).chatLinkHost)}/${phone.replace(/[^0-9]/g, '')}`;
  return launchExternal(ctx, link, launchFailures.whatsApp);
}

export function openEmail(ctx: LaunchContext, address: string): Promise<void> {
  return launchExternal(ctx, `mailto:${uriPath(address)}`, launchFailures.email);
}

/** Driving directions to a point in the web map (which the phone hands to its map app). */
export async function openDirections(
  ctx: LaunchContext,
  latitude: number,
  longitude: number,
): Promise<void> {
  if (!isCoordinate(latitude, longitude)) return failed(ctx, launchFailures.maps);
  const link =
    `${siteOrigin(hostsOf(ctx).webMapHost)}/maps/dir/?api=1&destination=` +
    `${decimalText(latitude)},${decimalText(longitude)}&travelmode=driving`;
  return launchExternal(ctx, link, launchFailures.maps);
}

/** Opens a web address in the browser; only https (or http to this machine) is opened. */
export async function openWebPage(ctx: LaunchContext, address: string): Promise<void> {
  const link = safeWebLink(address);
  if (link === undefined) return failed(ctx, launchFailures.browser);
  return launchExternal(ctx, link, launchFailures.browser);
}

/**
 * Runs a server action and reports it by toast: the success text, or the first field error or
 * message of its failure. True when it succeeded.
 */
export async function runWithMessage(
  ctx: Pick<LaunchContext, 'isMounted'>,
  action: () => Promise<unknown>,
  successText: string,
): Promise<boolean> {
  try {
    await action();
  } catch (error) {
    if (onScreen(ctx)) {
      showToast(error instanceof ApiError ? error.firstMessage : failureMessage(error), true);
    }
    return false;
  }
  if (onScreen(ctx)) showToast(successText);
  return true;
}
