// expo-secure-store has no web implementation. The browser build exists to run the app
// end to end in tests; it keeps credentials in the tab's localStorage.
function local(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

export async function getItemAsync(key: string): Promise<string | null> {
  return local()?.getItem(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  local()?.setItem(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  local()?.removeItem(key);
}
