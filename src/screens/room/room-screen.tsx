// PROVISIONAL: replaced by the room screen

export default function RoomScreen({ roomId }: { roomId: number; minimized: boolean }) {
  return <div data-room-id={roomId} />;
}
