'use client';

import { useEffect, useState } from 'react';
import { getSetting, setSetting } from '@/lib/api';

const SETTING_KEY = 'simplybook.publicUrl';

/** The shop's public SimplyBook address as stored, edited here and stored again on `save`. */
export function useSimplyBookAddress() {
  const [address, setAddress] = useState('');

  useEffect(() => {
    getSetting(SETTING_KEY).then(
      (answer) => {
        if (answer.value) setAddress(answer.value);
      },
      () => undefined,
    );
  }, []);

  const save = () => {
    setSetting(SETTING_KEY, address).catch(() => undefined);
  };

  return { address, setAddress, save };
}
