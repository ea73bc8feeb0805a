import { Controller, ControllerNotFoundError, registry } from './registry';
import { navigation, type Screen } from './navigation/navigation';
import React from 'react';

class Counter extends Controller {
  inits = 0;
  closes = 0;
  override onInit() {
    this.inits += 1;
  }
  override onClose() {
    this.closes += 1;
  }
}
class Other extends Controller {}

const screen = (): Screen => ({ build: () => React.createElement('View') });

beforeEach(() => {
  navigation.reset();
  registry.reset();
});

describe('controller registry', () => {
  test('find of an unregistered type throws', () => {
    expect(() => registry.find(Other)).toThrow(ControllerNotFoundError);
  });

  test('one instance per type: the offered duplicate is dropped and never initialised', () => {
    const first = registry.put(new Counter());
    const duplicate = new Counter();
    expect(registry.put(duplicate)).toBe(first);
    expect(first.inits).toBe(1);
    expect(duplicate.inits).toBe(0);
    expect(registry.find(Counter)).toBe(first);
  });

  test('controllers registered before any screen and those of the first screen stay for the run', () => {
    const early = registry.put(new Counter());
    navigation.setHome(screen());
    const ofFirst = registry.put(new Other());
    navigation.replaceAll(screen());
    navigation.replaceAll(screen());
    expect(registry.find(Counter)).toBe(early);
    expect(registry.find(Other)).toBe(ofFirst);
  });

  test('a later screen owns what it registers; its removal takes it away', () => {
    navigation.setHome(screen());
    navigation.push(screen());
    const owned = registry.put(new Counter());
    navigation.back();
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(owned.closes).toBe(1);
  });

  test('a twin offered while the registered one is leaving takes its place and survives the old screen', () => {
    navigation.attachView(true); // removed screens are disposed only when the view unmounts them
    navigation.setHome(screen());
    navigation.replaceAll(screen());
    const oldPage = navigation.topPage()!;
    const old = registry.put(new Counter());

    navigation.replaceAll(screen()); // old screen leaves: its controller is marked leaving at once
    const newPage = navigation.topPage()!;
    const replacement = registry.put(new Counter());
    expect(replacement).not.toBe(old);
    expect(replacement.inits).toBe(1);

    navigation.pageDisposed(oldPage.id); // the old screen is gone
    expect(registry.find(Counter)).toBe(replacement);

    navigation.replaceAll(screen()); // the replacement belongs to the screen that was on top
    navigation.pageDisposed(newPage.id);
    expect(registry.isRegistered(Counter)).toBe(false);
    navigation.attachView(false);
  });

  test('a controller offered while the opener is on top belongs to the opener', () => {
    navigation.setHome(screen());
    navigation.push(screen()); // opener, not the first screen
    const fromConstruction = registry.put(new Counter()); // e.g. a screen value built by the opener
    navigation.push(screen());
    navigation.back(); // the opened screen leaves; the opener's controller stays
    expect(registry.find(Counter)).toBe(fromConstruction);
    navigation.back(); // the opener leaves
    expect(registry.isRegistered(Counter)).toBe(false);
  });
});
