/** The plain key-value preferences store (texts, reals, booleans). */
export interface PreferencesPort {
  /**
   * Null means there is no text to give: nothing is stored under the key, or a value of another
   * type is.
   */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getNumber(key: string): Promise<number | null>;
  setNumber(key: string, value: number): Promise<void>;
  getBoolean(key: string): Promise<boolean | null>;
  setBoolean(key: string, value: boolean): Promise<void>;
  /**
   * Removing an absent key is not an error.
   */
  remove(key: string): Promise<void>;
}
