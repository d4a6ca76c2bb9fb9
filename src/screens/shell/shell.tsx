/** The signed-in main screen (its tabs come with the shell work). */
export default function Shell() {
  return <main data-page="shell" />;
}
