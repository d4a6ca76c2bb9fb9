// PROVISIONAL: replaced by the go-live set-up

export default function GoLiveScreen() {
  return <main data-page="go-live" />;
}
