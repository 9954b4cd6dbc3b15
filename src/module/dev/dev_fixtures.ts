// Pictures drawn in code for the development page: a photo whose orientation shows.
export async function drawTestPhoto(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  const sky = g.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, '#7fb7e6');
  sky.addColorStop(0.6, '#f4d7a1');
  sky.addColorStop(1, '#c7835a');
  g.fillStyle = sky;
  g.fillRect(0, 0, width, height);
  g.fillStyle = '#fff3c4';
  g.beginPath();
  g.arc(width * 0.7, height * 0.3, Math.min(width, height) * 0.12, 0, Math.PI * 2);
  g.fill();
  // An "F" in the top-left corner: upright and unmirrored only when drawn correctly.
  const u = Math.min(width, height) / 12;
  g.fillStyle = '#202020';
  g.fillRect(u, u, u, u * 5);
  g.fillRect(u, u, u * 3, u);
  g.fillRect(u, u * 3, u * 2, u);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

