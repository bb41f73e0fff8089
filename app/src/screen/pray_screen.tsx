// Placeholder page until the real one lands.
export function PrayScreen() {
  return <div className="ion-padding">PrayScreen</div>;
}
