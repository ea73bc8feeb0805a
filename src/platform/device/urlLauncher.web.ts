// The browser opens addresses itself, as react-native-web's Linking does (without the rest of that
// module): a telephone link in this page, where the system's dialer takes it over, any other
// address in a new tab that has no hold on this page.
export async function canOpenUrl(_url: string): Promise<boolean> {
  return true;
}

export async function openUrl(url: string): Promise<void> {
  const address = new URL(url, window.location.href).toString();
  if (address.startsWith('tel:')) window.location.assign(address);
  else window.open(address, '_blank', 'noopener');
}
