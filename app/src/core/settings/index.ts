export { DEFAULT_MAP_STYLE, isMapStyle, MAP_STYLES, mapStyleLabel, type MapStyle } from './map-styles';
export { getSettings, resetSettingsForTests, SettingsController, type ThemeMode } from './settings-controller';
