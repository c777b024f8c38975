import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';
import type { StorageBackend } from './backend';

/** The session token is a secret: on phones it lives in the platform's secure storage. */
export const secureBackend: StorageBackend = {
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};

export const plainBackend: StorageBackend = {
  read: (key) => AsyncStorage.getItem(key),
  write: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};

/** The iOS keychain keeps its items after the app is deleted; Android's keystore goes with the app. */
export const sessionOutlivesApp = Platform.OS === 'ios';
