import React from 'react';
import { Text, TextInput } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigatorView } from './NavigatorView';
import { navigation, type Screen } from '../navigation/navigation';
import { registry } from '../registry';
import { State, useScreenState } from '../screenState';
import { forceAppRebuild, translations, tr } from '../translation';
import { EditableText, useObservable } from '../observable';

class CountingState extends State {
  static created: CountingState[] = [];
  inits = 0;
  readonly field = new EditableText();
  constructor() {
    super();
    CountingState.created.push(this);
  }
  override initState() {
    this.inits += 1;
  }
}

function Page() {
  const state = useScreenState(() => new CountingState());
  const text = useObservable(state.field);
  return (
    <>
      <Text>{tr('Hello')}</Text>
      <TextInput placeholder="field" value={text} onChangeText={(t) => (state.field.text = t)} />
    </>
  );
}

const page: Screen = { build: () => <Page /> };

beforeEach(() => {
  navigation.reset();
  registry.reset();
  translations.reset();
  translations.addTranslations({ en_US: { Hello: 'Hello' }, hi_IN: { Hello: 'नमस्ते' } });
  translations.setLocale({ languageCode: 'en', countryCode: 'US' });
  CountingState.created = [];
});

test('a locale change rebuilds every screen without remounting it', () => {
  navigation.setHome(page);
  render(<NavigatorView />);
  fireEvent.changeText(screen.getByPlaceholderText('field'), 'typed');
  expect(screen.getByText('Hello')).toBeTruthy();

  act(() => {
    translations.setLocale({ languageCode: 'hi', countryCode: 'IN' });
    forceAppRebuild();
  });

  expect(screen.getByText('नमस्ते')).toBeTruthy();
  expect(screen.getByPlaceholderText('field').props.value).toBe('typed');
  expect(CountingState.created).toHaveLength(1);
  expect(CountingState.created[0].inits).toBe(1);
});

test('a page below keeps its state while another is pushed and popped', () => {
  navigation.setHome(page);
  render(<NavigatorView />);
  act(() => navigation.push({ build: () => <Text>second</Text> }));
  expect(screen.getByText('second')).toBeTruthy();
  act(() => navigation.back());
  expect(CountingState.created).toHaveLength(1);
  expect(CountingState.created[0].mounted).toBe(true);
});

describe('for screen readers', () => {
  // A modal's panel is a container, not one element, so it is found by its name and then its role.
  const dialogNamed = (name: string) => {
    const panel = screen.getByLabelText(name);
    expect(panel.props.role).toBe('dialog');
    expect(panel.props['aria-modal']).toBe(true);
    return panel;
  };
  const home: Screen = {
    build: () => <Text>home content</Text>,
    drawer: () => <Text>drawer content</Text>,
  };

  test('the drawer opens from its "Open menu" button as a modal named "Menu"; the page under it is hidden', () => {
    navigation.setHome(home);
    render(<NavigatorView />);
    fireEvent(screen.getByRole('button', { name: 'Open menu' }), 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
    expect(navigation.isDrawerOpen()).toBe(true);
    expect(dialogNamed('Menu')).toHaveTextContent('drawer content');
    expect(screen.queryByText('home content')).toBeNull();
    expect(screen.getByText('home content', { includeHiddenElements: true })).toBeTruthy();
    act(() => navigation.back());
    expect(screen.getByText('home content')).toBeTruthy();
  });

  test('a dialog and a sheet carry the name they are shown with', () => {
    navigation.setHome(home);
    render(<NavigatorView />);
    act(() => void navigation.showDialog(() => <Text>Sure?</Text>, true, 'Confirmation'));
    expect(dialogNamed('Confirmation')).toHaveTextContent('Sure?');
    act(() => void navigation.showBottomSheet(() => <Text>Pick one</Text>, 'Languages'));
    expect(dialogNamed('Languages')).toHaveTextContent('Pick one');
    // Only the top overlay is there for a screen reader.
    expect(screen.queryByLabelText('Confirmation')).toBeNull();
    expect(screen.queryByText('Sure?')).toBeNull();
  });
});
