const twoDigits = (n: number) => String(n).padStart(2, "0");

/** Seconds as "mm:ss": whole minutes and the remaining seconds rounded up (75.2 s shows as 01:16). */
export function minTimeFmt(seconds: number | null | undefined): string {
  const s = Number.isFinite(seconds) && (seconds as number) > 0 ? (seconds as number) : 0;
  let minutes = Math.floor(s / 60);
  let rest = Math.ceil(s - minutes * 60);
  if (rest === 60) {
    minutes += 1;
    rest = 0;
  }
  return `${twoDigits(minutes)}:${twoDigits(rest)}`;
}
