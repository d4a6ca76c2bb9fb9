// PROVISIONAL: the people search shows nothing until the social work lands.

export function SearchScreen() {
  return <main data-page="search" />;
}
