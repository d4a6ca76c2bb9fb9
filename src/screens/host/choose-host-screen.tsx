/** Choosing a host; in its required form there is no way back. */
export default function ChooseHostScreen(_props: { required: boolean }) {
  return <main data-page="choose-host" />;
}
