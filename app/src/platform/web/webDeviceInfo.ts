/*
 * Reports the operating system version and processor count, asking the browser's user agent data
 * first and parsing the user agent string when that yields nothing.
 */
import type { DeviceInfo } from '../ports';

interface UserAgentData {
  getHighEntropyValues(hints: string[]): Promise<{ platformVersion?: string }>;
}

const OS_VERSION = /Android ([\d.]+)|Windows NT ([\d.]+)|Mac OS X ([\d_.]+)|CPU (?:iPhone )?OS ([\d_]+)/;

function versionFromUserAgent(userAgent: string): string | undefined {
  const match = OS_VERSION.exec(userAgent);
  // Each alternative of the pattern has its own group, so one at most is filled: `CPU iPhone OS
  // 17_4` gives `17_4`, returned as `17.4`.
  const version = match?.slice(1).find((group) => group !== undefined);
  return version?.replaceAll('_', '.');
}

/** Operating system version and processor count as far as the browser tells them. */
export async function webDeviceInfo(): Promise<DeviceInfo> {
  const processors = navigator.hardwareConcurrency || undefined;
  const uaData = (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData;
  let osVersion: string | undefined;
  try {
    // An empty version becomes undefined, so the fallback below applies.
    osVersion = (await uaData?.getHighEntropyValues(['platformVersion']))?.platformVersion || undefined;
  } catch {
    osVersion = undefined;
  }
  return { osVersion: osVersion ?? versionFromUserAgent(navigator.userAgent), processors };
}
