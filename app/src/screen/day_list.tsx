// Placeholder page until the real one lands.
export function DayScreen() {
  return <div className="ion-padding">DayScreen</div>;
}
