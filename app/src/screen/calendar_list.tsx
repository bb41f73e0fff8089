// Placeholder page until the real one lands.
export function CalendarScreen() {
  return <div className="ion-padding">CalendarScreen</div>;
}
