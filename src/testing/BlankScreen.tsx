// A screen that draws nothing: the home beneath a screen under test.
import React from 'react';
import type { Screen } from '@/platform/navigation/navigation';

export class BlankScreen implements Screen {
  build() {
    return <></>;
  }
}
