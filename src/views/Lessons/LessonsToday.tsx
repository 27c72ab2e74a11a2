export function LessonsToday() {
  return <p class="body-large">Durus Leo</p>;
}
