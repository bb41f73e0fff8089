// Placeholder page until the real one lands.
export function Qiblah() {
  return <div className="ion-padding">Qiblah</div>;
}
