import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { confirmAlert, open, screenshot, shown, signIn, startSession, users } from '../harness';

const field = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first();

/** Waits until the field shows the value, as a looked-up name arrives after the request. */
async function valueShown(page: Page, testId: string, value: string) {
  for (let tries = 0; (await field(page, testId).inputValue()) !== value; tries += 1) {
    if (tries > 50) assert.fail(`${testId} never showed ${value}`);
    await page.waitForTimeout(100);
  }
}

const ENTERPRISE = '绿野小厨';
const LICENCE = 'JY16201020000003';
const CAMERA = '面点间';
// The demo's addresses name a host that does not exist, so no player can play them.
const ADDRESS = 'https://video.example.com/kitchen/cam-0301.m3u8';

describe('bright-kitchen cameras', () => {
  let session: Awaited<ReturnType<typeof startSession>>;
  before(async () => {
    session = await startSession();
  });
  after(async () => {
    await session?.close();
  });

  it('a supervisor adds a camera by licence number, previews it, opens it from the enterprise\'s list and deletes it', async () => {
    const { page } = session;
    await signIn(page, users.supervisor);
    await open(page, '食品安全工作站');
    await open(page, '城关食品安全工作站');
    await open(page, '明厨亮灶');
    await shown(page, '明厨亮灶（城关食品安全工作站）').waitFor();
    await shown(page, '工作站明厨亮灶列表').waitFor();
    await shown(page, '老街牛肉面馆').waitFor();
    await page.getByText('许可证号:JY16201020000001', { exact: false }).filter({ visible: true }).first().waitFor();
    await screenshot(page, 'kitchen-list');

    await open(page, '新增明厨亮灶');
    await shown(page, '添加明厨亮灶').waitFor();
    assert.equal(await page.getByText('删除', { exact: true }).filter({ visible: true }).count(), 0);
    await shown(page, '预览').click();
    await confirmAlert(page, '请输入正确的视频地址！');
    await field(page, 'cleanKitchen-videoSn').fill('CAM-0301');
    await field(page, 'cleanKitchen-videoName').fill(CAMERA);
    await field(page, 'cleanKitchen-path').fill(ADDRESS);
    await shown(page, '保存').click();
    await confirmAlert(page, '请输入正确的信息');
    await field(page, 'cleanKitchen-licNo').fill(LICENCE);
    await field(page, 'cleanKitchen-videoSn').click();
    await valueShown(page, 'cleanKitchen-companyName', ENTERPRISE);

    await shown(page, '预览').click();
    await confirmAlert(page, '视频暂时无法播放！');
    await screenshot(page, 'kitchen-new');
    await shown(page, '保存').click();

    await shown(page, '工作站明厨亮灶列表').waitFor();
    await open(page, ENTERPRISE);
    await shown(page, '企业明厨亮灶列表').waitFor();
    const cameraRow = page.getByText(`摄像头名称:${CAMERA}`, { exact: false }).filter({ visible: true }).first();
    await cameraRow.waitFor();
    await screenshot(page, 'kitchen-enterprise');

    await cameraRow.click();
    await shown(page, '修改明厨亮灶').waitFor();
    // The stored address is given to the player at once, and it cannot be played.
    await confirmAlert(page, '视频暂时无法播放！');
    await valueShown(page, 'cleanKitchen-videoName', CAMERA);
    assert.equal(await field(page, 'cleanKitchen-path').inputValue(), ADDRESS);
    assert.equal(await field(page, 'cleanKitchen-licNo').inputValue(), LICENCE);
    assert.equal(await field(page, 'cleanKitchen-licNo').isEditable(), false);
    assert.equal(await field(page, 'cleanKitchen-companyName').inputValue(), ENTERPRISE);
    await page.waitForTimeout(400);
    await screenshot(page, 'kitchen-stored');

    await shown(page, '删除').click();
    await confirmAlert(page, '即将删除当前明厨亮灶，是否继续？');
    await confirmAlert(page, '删除成功');
    await shown(page, '企业明厨亮灶列表').waitFor();
    await cameraRow.waitFor({ state: 'hidden' });
    // The enterprise's only camera is gone: the list says it is empty.
    await shown(page, '----- 暂无数据 -----').waitFor();
  });
});
