const APOSTROPHES = /[‘’ʻʼ`´]/g;

/**
 * The comparable form of a name or a search text: lower case in every script (the engines' lower()
 * folds only ASCII), and the several apostrophes of Uzbek Latin (o‘, g‘) taken as one.
 */
export function searchKey(text: string): string {
  return text.normalize('NFC').toLowerCase().replace(APOSTROPHES, "'");
}
