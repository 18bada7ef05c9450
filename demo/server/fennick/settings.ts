// What the demo's Fennick banca expects of its app: the key the app sends in "key_android"
// and the PIN that finds the banca in "bancas.json".
export const FENNICK_APP_KEY = 'DEMOFENNICKCHAVE';
export const FENNICK_PIN = '4321';
/** The banca's name as its data ("/get_banca") gives it. */
export const FENNICK_BANCA_NAME = 'Banca Demo';
