import { useEffect, useRef } from 'react';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { backIfStacked } from './backIfStacked';
import type { RootStackParamList } from './routeParams';
import { StrPages } from './StrPages';
import { getStoredUser, type StoredUser } from '../storage/userRecord';

/**
 * Reads the stored user once, on a zero-delay task after the first display,
 * and hands it to `onSignedIn`; without a stored user the PIN login opens.
 * A screen left before the read ends hears nothing.
 */
export function useSignedInUser(onSignedIn: (user: StoredUser) => void): void {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const latest = useRef({ navigation, onSignedIn });
  useEffect(() => {
    latest.current = { navigation, onSignedIn };
  });

  useEffect(() => {
    let live = true;
    const timer = setTimeout(() => {
      void getStoredUser().then((user) => {
        if (!live) return;
        if (user) latest.current.onSignedIn(user);
        else latest.current.navigation.navigate(StrPages.loginPin, undefined, backIfStacked);
      });
    }, 0);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, []);
}
