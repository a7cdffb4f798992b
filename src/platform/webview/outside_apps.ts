import { Linking } from 'react-native';
import { describe, log } from '../../framework/log';
import { redactOtherAppAddress, withoutSecret } from '../../framework/redact';
import { intentTargets, parseIntentAddress } from './intent_address';

/**
 * The console line of an address no app took. The address, and the one the system's error quotes
 * (`quoted`, an intent's fallback or store page), appear by their scheme and host only.
 */
function cannotOpen(url: string, error?: unknown, quoted = url): string {
  if (error === undefined) return `❌ Cannot open ${redactOtherAppAddress(url)}`;
  return `❌ Cannot open ${redactOtherAppAddress(url)}: ${withoutSecret(describe(error), quoted, redactOtherAppAddress(quoted))}`;
}

async function openInSystem(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch (error) {
    log(cannotOpen(url, error));
  }
}

/** No app takes the intent scheme itself: its web fallback or its package's store page opens instead. */
async function openIntent(url: string): Promise<void> {
  const intent = parseIntentAddress(url);
  const targets = intent ? intentTargets(intent) : [];
  if (targets.length === 0) {
    log(cannotOpen(url));
    return;
  }
  let failure: { error: unknown; target: string } | null = null;
  for (const target of targets) {
    try {
      await Linking.openURL(target);
      return;
    } catch (error) {
      failure = { error, target };
    }
  }
  log(cannotOpen(url, failure?.error ?? null, failure?.target));
}

/** Hands an address the web view does not show to the system; a refusal is only a console line. */
export function openOutside(url: string): Promise<void> {
  return /^intent:/i.test(url) ? openIntent(url) : openInSystem(url);
}
