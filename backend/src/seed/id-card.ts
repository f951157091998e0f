const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const checkCharacters = "10X98765432";

/** ISO 7064 MOD 11-2 check character of the first 17 digits of a resident ID number. */
export function idCardCheckCharacter(first17: string): string {
  if (!/^\d{17}$/.test(first17)) throw new Error("an ID number body has 17 digits");
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * (weights[i] as number);
  return checkCharacters[sum % 11] as string;
}

/** `birthDate` as YYYYMMDD; `sequence` 0-999 (odd for men, even for women). */
export function makeIdCard(areaCode: string, birthDate: string, sequence: number): string {
  const body = `${areaCode}${birthDate}${String(sequence).padStart(3, "0")}`;
  return body + idCardCheckCharacter(body);
}

export function isValidIdCard(idCard: string): boolean {
  return /^\d{17}[\dX]$/.test(idCard) && idCardCheckCharacter(idCard.slice(0, 17)) === idCard[17];
}

/** The form public disclosures may show: the first 6 and last 4 characters, the rest masked. */
export function maskIdCard(idCard: string): string {
  return `${idCard.slice(0, 6)}${"*".repeat(idCard.length - 10)}${idCard.slice(-4)}`;
}
