// What the app loads when it is first needed, each a chunk of its own:
// the profile editor, the address book, the settings and
// their licence list.
export const loadEditProfileScreen = () => import('./edit/EditProfileScreen');
export const loadAddressScreen = () => import('./addresses/AddressScreen');
export const loadSettingsScreen = () => import('./settings/SettingsScreen');
export const loadLicences = () => import('./settings/licences');
