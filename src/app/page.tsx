export default function Home() {
  return <main>Kestrune</main>;
}
