export function NearbyMosques() {
  return <p class="body-large">Misikiti</p>;
}
