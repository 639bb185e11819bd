// The start route; the root layout draws the start screen around it until the app shell arrives.
export default function Start() {
  return null;
}
