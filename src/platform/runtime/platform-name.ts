/** The platform name as the runtime reports it; every name without "Android" counts as iOS elsewhere. */
export function platformNameOf(navigator: Navigator): string {
  const hinted = (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData?.platform;
  if (hinted) return hinted;
  const agent = navigator.userAgent;
  if (agent.includes('Android')) return 'Android';
  if (/iPhone|iPad|iPod/.test(agent)) return 'iOS';
  return navigator.platform || 'unknown';
}
