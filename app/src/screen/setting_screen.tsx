// Placeholder page until the real one lands.
export function SettingScreen() {
  return <div className="ion-padding">SettingScreen</div>;
}
