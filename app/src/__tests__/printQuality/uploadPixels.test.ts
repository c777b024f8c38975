/*
 * Checks what the app remembers about pixel sizes while gallery photos are uploaded. Three picked
 * files go through `OrderController.addGalleries` to a fake server that stores two and refuses
 * one. The picker's width and height should end up under the id from the matching upload reply,
 * both in `photoPixels` and in AsyncStorage. `HttpClient.defaultAdapter` is static, so the test
 * swaps it for the run and puts it back afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { HttpClient } from '../../api/HttpClient';
import { DioHelper } from '../../api/DioHelper';
import { fakeServer, type Answer } from '../../api/__fixtures__/fakeServer';
import { galleryPage } from '../../api/__fixtures__/cartReplies';
import { OrderController } from '../../controllers/OrderController';
import { navigator } from '../../core/navigator/Navigator';
import { photoPixels } from '../../core/printQuality/photoPixels';
import { registry } from '../../core/registry';
import { freshApp } from '../../testing/helpers';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('pixel sizes known at upload', () => {
  it('remembers the picked file\'s pixels under the gallery photo the server stored, and nothing for a refused one', async () => {
    await freshApp({ token: 't' });
    const replies: Answer[] = [
      { status: 200, json: { success: true, message: 'عکس بارگذاری شد', result: { id: 501, path: 'a.jpg' } } },
      { status: 200, json: { success: true, message: 'عکس بارگذاری شد', result: { id: 502, path: 'b.jpg' } } },
      { status: 422, json: { message: 'رد شد', result: { id: 503 } } },
    ];
    // GET requests get a gallery page, and every other request takes the next queued answer. A
    // fourth upload would find the queue empty and get a 500.
    const server = fakeServer((sent) => (sent.method === 'GET' ? { status: 200, json: galleryPage(1, 2) } : (replies.shift() ?? { status: 500, json: {} })));
    const helper = registry.put(new DioHelper());
    helper.client.adapter = server.adapter;
    await helper.init();
    const upload = HttpClient.defaultAdapter;
    HttpClient.defaultAdapter = server.adapter;
    const headerReads = jest.spyOn(globalThis, 'fetch');
    try {
      navigator.setInitial(() => null as never);
      const picked = (name: string, width: number, height: number) => ({ uri: `file:///photos/${name}`, name, mimeType: 'image/jpeg', width, height });
      new OrderController().addGalleries([picked('a.jpg', 4032, 3024), { uri: 'file:///photos/b.jpg', name: 'b.jpg', mimeType: 'image/jpeg' }, picked('c.jpg', 800, 600)]);
      // `addGalleries` is not awaited, so ten timer turns give the chain of uploads and storage
      // writes time to finish.
      for (let i = 0; i < 10; i++) await settle();
      expect(await photoPixels.sizeOf(501, 'a.jpg')).toEqual({ width: 4032, height: 3024 });
      expect(headerReads).not.toHaveBeenCalled();
      // One triple is stored: b.jpg was accepted as 502 but picked without a size, and c.jpg had a
      // size but was refused with 422, even though that reply carries id 503.
      expect(JSON.parse((await AsyncStorage.getItem('photo_sizes'))!)).toEqual([[501, 4032, 3024]]);
    } finally {
      headerReads.mockRestore();
      HttpClient.defaultAdapter = upload;
    }
  });
});
