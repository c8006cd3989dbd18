// Native secure store; the web build swaps in secureBackend.web.ts.
export { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';
