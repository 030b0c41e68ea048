// The user agreement and privacy policy of each area, as plain text: paragraphs and short heading lines
// separated by blank lines. They stay in their own language whatever the app's language is.

/** For accounts of the China mainland area, in Simplified Chinese. */
export const chinaMainLandUserProtocolAndPrivacyPolicy = `Pelgo 用户协议与隐私政策

更新日期：2026年12月1日

欢迎使用 Pelgo。Pelgo 是一款帮助孩子通过积木式编程学习编程、搭建和控制机器人的应用。使用 Pelgo 的人中有很多是儿童，也有很多是陪伴他们的家长、监护人和老师。我们写这份协议时一直想着他们：希望家长能一口气读完，并能用自己的话讲给孩子听。

本文分为两部分。第一部分是用户协议，说明使用 Pelgo 的规则；第二部分是隐私政策，说明 Pelgo 会处理哪些信息、为什么处理、保存在哪里、保存多久，以及您可以怎样管理这些信息。两部分是一个整体，您在注册账号时需要同意这两部分内容。

如果你还不满14周岁，请和爸爸妈妈或其他监护人一起阅读本文。在你注册和使用账号之前，需要由监护人同意本协议和隐私政策。

简要说明

一、Pelgo 用于学习和创作，应用内没有广告，我们不出售任何人的个人信息。
二、只有在需要把作品保存到云端、记录课程进度以及使用部分课程时，才需要账号。
三、不满14周岁的儿童注册账号前，需要监护人同意。
四、我们保存的信息包括：注册用的手机号或邮箱、昵称、头像、保存在云端的作品、课程进度、意见反馈，以及设备和应用的基本信息。除此之外，我们不会要求儿童提供其他信息。
五、监护人可以随时查看、更正、删除孩子的信息，也可以注销孩子的账号。
六、机器人很好玩，但它是真正的机器：请在平整、空旷的地方使用，年幼的孩子使用时请有成年人在旁陪同。

如何联系我们

本文中凡是需要联系我们的地方，都可以在应用内完成：打开“设置”，选择“意见反馈”，写下您的问题，必要时可以附上图片。我们会阅读每一条反馈，并通过发送反馈的账号的联系方式答复您。如果您没有账号或无法登录，请在反馈中说明，并告诉我们如何答复您。

第一部分 用户协议

第一条 名词解释

为了便于理解，本文中的下列用语含义如下：
一、Pelgo：指 Vostrel 开发和运营的 Pelgo 应用，以及与之配套的账号、作品同步、课程等服务。
二、作品：指您在 Pelgo 积木编辑器中创作的程序，包括作品名称、封面和作品中的录音等内容。
三、个人信息：指以电子或其他方式记录的、与已识别或可识别的自然人有关的各种信息，不包括匿名化处理后的信息。
四、儿童：指不满14周岁的未成年人。
五、监护人：指依法对儿童负有监护职责的父母或其他人。
六、机构：指为学生开设学生账号的学校、培训机构或其他教育组织。

第二条 协议双方

本协议是您与 Pelgo 的开发和运营方 Vostrel（以下称“我们”）之间的约定。“您”是指使用 Pelgo 的人。儿童使用 Pelgo 时，“您”也包括代儿童同意本协议、并对儿童的使用行为负责的监护人。

第三条 Pelgo 提供什么

在 Pelgo 中，您可以在编辑器里用积木拼出程序（以下称“作品”），通过蓝牙把作品运行在机器人上，把作品保存在设备上；登录后，还可以把作品同步到云端，在您的其他设备上继续使用。Pelgo 还提供机器人课程、课程盒子中的视频课程，以及意见反馈功能。

Pelgo 的部分功能无需账号即可使用；云端保存作品、课程进度和部分课程需要登录账号。

第四条 账号的注册与使用

您可以使用手机号注册账号，国际版也可以使用电子邮箱注册。注册时您需要设置密码。学校或其他教育机构可以为学生开设学生账号，学生账号由机构编号、学号和密码组成，并由该机构管理。

请您做到：
一、注册时填写真实、准确的手机号或邮箱，以便我们向您发送验证码，并在您忘记密码时帮助您找回；
二、妥善保管密码，不要告诉他人，也不要使用与其他网站相同的密码；
三、如果发现账号可能被他人使用，请立即通过“意见反馈”告诉我们。

除因我们的原因造成的情况外，您应对账号下发生的行为负责。儿童的账号由其监护人负责。

一个账号只属于一个人。请不要出售、出借或转让您的账号。

第五条 账号安全提示

一、请设置不少于6位、同时包含字母和数字的密码，不要使用生日、手机号等容易被猜到的内容。
二、我们的工作人员不会向您索要密码或验证码。任何人以 Pelgo 的名义向您索要密码或验证码，都请不要提供。
三、在别人的设备或公共设备上使用 Pelgo 后，请记得退出登录。
四、收到不是您本人操作而发送的验证码时，请不要把验证码告诉任何人，并通过“意见反馈”告诉我们。
五、如果您更换了手机号或邮箱，请及时通过“意见反馈”告诉我们，以免无法接收验证码、找回密码。为了保护账号安全，变更前我们需要确认账号属于您本人。
六、如果连续多次登录失败，服务可能要求您完成滑块验证，这是为了保护您的账号不被他人猜中密码。

第六条 儿童与监护人

Pelgo 是为儿童设计的，我们对儿童的信息给予特别的保护。不满14周岁的儿童注册和使用账号，需要事先取得监护人的同意。监护人同意后，即代表其代儿童同意本协议和隐私政策，并对儿童使用 Pelgo 的行为进行指导和监督。

监护人可以随时要求我们查看账号中保存的信息、更正信息，或者注销账号并删除其中的作品。隐私政策第三十五条详细说明了您的各项权利。

如果您发现孩子在未经您同意的情况下注册了账号，请通过“意见反馈”告诉我们，我们会及时注销该账号。

第七条 老师与学校

在课堂上使用 Pelgo 的老师和机构，承担着和家长在家中类似的照护责任。如果您在教学中使用 Pelgo，请：
一、在为学生开设账号前，确认机构已经取得学生监护人的必要同意；
二、为每位学生分别开设学生账号，不要让多个孩子共用一个账号；
三、不要在作品或昵称中使用学生的真实姓名、照片或其他个人信息；
四、学生离校时，如机构希望注销该学生的账号，请通过“意见反馈”告诉我们。

管理学生账号的机构可以决定为哪些学生开设账号，也可以要求我们注销账号；机构能看到本机构的学生账号列表，但不能查看学生保存的作品，除非学生主动分享。

第八条 您可以如何使用 Pelgo

您可以在家里、学校、兴趣班和课堂上使用 Pelgo 进行学习、教学、游戏和自己的创作。老师可以和学生一起使用 Pelgo。您可以展示、分享和打印自己的作品。

第九条 请不要这样做

请不要：
一、尝试登录他人的账号，或进入我们服务中不向您开放的部分；
二、干扰我们的服务，故意使服务过载，或绕过保护服务的限制和校验（例如登录时的滑块验证）；
三、复制、出售 Pelgo 及其课程、图片、声音，或将其冒充为自己的作品，或为复制应用而对其进行反向工程；
四、利用 Pelgo 欺负、威胁或伤害他人，或在作品、昵称、头像、反馈中加入不友善、恐怖、粗俗或违法的内容；
五、未经他人同意，在作品、昵称或反馈中填写他人的个人信息；
六、用 Pelgo 控制机器人做出可能伤害他人、动物或财物的动作。

如果您违反上述规则，我们可能限制您使用 Pelgo 的部分或全部功能。除紧急或严重的情况外，我们会先通知您，并给您改正的机会。

第十条 您的作品属于您

您创作的作品归您所有，我们不主张作品的所有权。当您把作品保存到云端时，您允许我们存储作品、在我们的服务器和您的设备之间复制作品并向您展示，这样做仅是为了实现您要求的功能。我们不会公开您的作品，也不会用您的作品做任何宣传。

您删除一件作品后，它会立即从设备上删除，并在下一次同步时从云端删除。您注销账号后，云端的作品也会一并删除（见隐私政策第二十六条）。

对您重要的作品，请自己另外保存一份。我们会认真保管云端的作品，但任何服务都无法保证永远不出差错。

第十一条 属于我们的内容

Pelgo 应用本身，以及其中的课程、视频、图片、声音、积木编辑器和相关名称、标识，归 Vostrel 或授权我们使用的权利人所有。您可以按照本协议的约定在 Pelgo 中使用它们。Pelgo 的部分内容使用了开源软件和开源美术素材，它们适用各自的许可协议，相关声明随应用一同提供。

第十二条 机器人的安全使用

Pelgo 可以让机器人移动、发光和发声。请：
一、在空旷的地面或桌面上使用机器人，远离楼梯、水和桌子边缘；
二、把小零件放在年幼孩子拿不到的地方，以免误吞；
三、按照机器人附带的说明书使用，包括电池和充电的注意事项；
四、年幼的孩子使用机器人时，请有成年人在旁陪同。

程序可能让机器人做出意料之外的动作。如果机器人的表现不符合您的预期，请立即让它停下。

第十三条 网络、设备与费用

Pelgo 需要在符合要求的设备上运行。部分功能需要连接网络，网络费用由您自行承担。连接机器人需要使用蓝牙；在部分安卓设备上，系统要求先授予位置权限才能扫描蓝牙设备。Pelgo 仅将该权限用于查找附近的机器人，不会记录您的位置。

第十四条 使用微信或 QQ 登录

您可以使用微信或 QQ 登录 Pelgo。登录时，微信或 QQ 会向我们确认您的身份，并提供一个授权码或令牌，用于关联您的 Pelgo 账号。我们不会获得您在微信或 QQ 的密码。您对微信或 QQ 的使用适用其各自的服务条款。

第十五条 课程与内容

我们努力使课程内容准确并适合儿童。部分课程可能随时间调整、迁移或下线；部分课程盒子仅在特定地区或特定设备上提供。

第十六条 适合孩子的使用方式

Pelgo 的课程按照由浅入深的顺序安排，建议孩子从机器人课程的第一课开始，一步一步完成。每节课的时间不长，适合在课后或周末进行。我们建议：
一、年龄较小的孩子每次连续使用不超过30分钟，使用后远眺休息；
二、使用平板电脑时，保持屏幕与眼睛之间有适当距离，在光线充足的地方使用；
三、观看课程盒子中的视频课程时，可以和孩子一起边看边动手，看完后让孩子讲一讲自己做了什么；
四、孩子遇到困难时，鼓励他们先自己尝试修改程序，再一起寻找问题所在，这正是学习编程的乐趣所在。

Pelgo 不设置排行榜、抽奖、充值等可能诱导孩子沉迷或消费的功能。

第十七条 您的反馈和建议

我们非常欢迎您的反馈。当您向我们发送意见、建议或问题截图时，我们可以采纳您的想法来改进 Pelgo，而无需为此向您支付费用。未经您的同意，我们不会公开您的反馈内容、图片或您的名字。

请不要在反馈中填写解决问题所不需要的隐私信息，例如家庭住址或银行卡信息。

第十八条 Pelgo 的更新

我们会不断改进 Pelgo，可能增加、调整或移除部分功能。当需要更新版本才能继续使用时，应用会提示您，并带您前往应用商店更新。如果我们计划关闭保存作品的服务，会提前足够的时间通知您，以便您保存作品。

第十九条 服务的维护与中断

为了保证服务稳定，我们需要定期维护服务器和服务。维护期间，作品同步、登录等需要网络的功能可能暂时无法使用，但您仍可以在设备上打开和编辑已保存的作品、连接机器人。我们会尽量把维护安排在使用较少的时间，并尽可能提前在应用内告知。

因网络故障、设备故障、自然灾害等我们无法控制的原因导致服务中断的，我们会尽快恢复服务。服务恢复后，您在中断期间保存在设备上的作品会在下次刷新时继续同步。

第二十条 协议的终止

您可以随时停止使用 Pelgo，也可以注销账号。对于严重违反本协议的账号，或者依照法律规定必须关闭的账号，我们可以关闭该账号；在条件允许时，我们会事先通知您，并给您时间保存作品。

第二十一条 通知方式

我们可能通过应用内提示、短信或电子邮件向您发送与服务有关的通知，例如验证码、协议更新、账号安全提醒或注销确认。这些通知只用于告知与您的账号和服务有关的重要事项，不包含广告。请您保持注册手机号或邮箱可用，以免错过重要通知。

第二十二条 我们的责任

我们会认真、专业地提供 Pelgo，并修复我们发现的问题。本协议的任何内容都不会减少法律赋予您作为消费者的权利，也不会在法律不允许的情况下限制我们的责任，例如因我们的过错造成的损害。

除此之外，在法律允许的范围内，对于我们无法合理预见的损失、因我们无法控制的原因（例如网络故障或您的设备故障）造成的损失，以及违反上述安全提示使用机器人造成的损失，我们不承担责任。

如果发生争议，请先通过“意见反馈”告诉我们，大多数问题都可以这样尽快解决。协商不成的，您可以依照法律向有管辖权的人民法院提起诉讼，或向消费者权益保护组织投诉。本协议适用中华人民共和国大陆地区法律。本协议的部分条款无效的，不影响其他条款的效力。

第二部分 隐私政策

第二十三条 我们的承诺

一、我们尽可能少地收集信息，只收集 Pelgo 运行所必需的信息。
二、我们不出售个人信息，Pelgo 中没有广告。
三、我们不为儿童建立广告画像，也不在其他应用或网站中追踪儿童。
四、我们不要求儿童提供真实姓名、住址、学校地址、照片或出生日期。
五、我们保护信息安全，只在必要的期限内保存信息，并在您要求时删除。
六、监护人始终可以管理孩子的信息。

第二十四条 我们收集哪些信息，以及为什么收集

账号信息：注册时，我们保存您用于注册的手机号或邮箱、密码（只以无法还原为原密码的形式保存）、账号所属地区（中国大陆或国际），以及您设置的昵称和头像。这些信息用于创建账号、登录、发送验证码，以及在您忘记密码时帮助您找回。昵称不必是真实姓名，我们建议孩子不要使用真实姓名作为昵称。

学生账号：开设学生账号时，机构向我们提供机构编号和学号。我们仅将其用于学生登录，以及把学生的作品关联到账号。由机构决定为谁开设账号，机构也可以要求我们注销账号。

微信或 QQ 登录：我们从微信或 QQ 获得一个授权码或令牌，以及一个用户标识，用于关联和登录您的账号。我们不会从中获得您的好友、聊天记录或支付信息。

验证码和滑块验证：注册、验证码登录或重置密码时，我们会向您的手机或邮箱发送验证码。为了防止自动化攻击，服务可能要求您拖动滑块完成验证，验证会生成一个短期有效的凭证，用于证明是真人在操作。验证码和凭证只保存到使用或过期为止。

您的作品：登录后，您创作的作品会连同作品名称、封面（作品的小图）和修改时间一起保存在云端，以便您在所有设备上使用。未登录时创作的作品只保存在设备上。

录音和图片：部分课程允许您在编辑器中录制声音。录音作为作品的一部分保存在设备上，只有当作品保存到云端时才会随作品上传。您在意见反馈中添加的图片会随反馈一起发送给我们。Pelgo 只在您主动使用时才会使用麦克风和相册，并且系统会先征求您的同意。

课程进度：我们保存您在机器人课程中完成了哪些课时，以及获得的星星和勋章，方便您从上次的位置继续学习。

意见反馈：您给我们写反馈时，我们保存反馈内容、您添加的图片、发送反馈的账号、应用版本和设备类型，以便了解问题并答复您。

设备和应用信息：为了保证 Pelgo 正常运行并修复问题，我们会获取设备和应用的基本信息：设备型号、操作系统及版本、应用版本、语言设置、网络连接类型以及错误报告。这些信息不包括您的通讯录、短信或位置。

使用统计：我们会统计 Pelgo 的使用情况，例如打开了哪些页面、使用了哪些功能，以便了解需要改进的地方。这些统计与应用的安装关联，而不是与您的姓名关联，我们只查看汇总结果，也不会将其用于广告。

蓝牙和机器人：连接机器人时，Pelgo 会读取机器人的名称、信号强度和它发送的数据，并把您运行的程序发送给机器人。这些数据只在您的设备和机器人之间传输。

第二十五条 各项功能使用哪些信息

为了让您更清楚地了解每项功能需要哪些信息，我们按功能逐项说明如下。您不使用某项功能时，我们不会为该功能收集信息。

一、手机号注册与登录：使用手机号、密码、滑块验证凭证和短信验证码。用于创建账号、确认是您本人在登录。
二、验证码登录：使用手机号和短信验证码。用于在不输入密码的情况下登录。
三、找回密码：使用手机号或邮箱、验证码和新密码。用于在您忘记密码时重新设置密码。
四、学生账号登录：使用机构编号、学号和密码。用于学生登录机构为其开设的账号。
五、微信登录：使用微信提供的授权码。在平板电脑上，您需要用另一台设备上的微信扫描应用中显示的二维码；二维码由微信生成，扫码结果由微信告知我们。用于关联并登录您的账号。
六、QQ 登录：使用 QQ 提供的访问令牌和用户标识。用于关联并登录您的账号。
七、作品云端同步：使用作品文件、作品名称、封面和修改时间，以及您的登录凭证。用于在您的设备之间保存和同步作品。
八、连接机器人：使用蓝牙，读取机器人的名称、信号强度和它发送的数据。用于找到并控制附近的机器人。这些数据不会上传到我们的服务器。
九、录音：使用麦克风，录音保存在作品中。用于在作品中加入您自己录制的声音。
十、机器人课程与课程盒子：使用课程进度、课程盒子中的学习位置和设备类型。用于让您从上次的位置继续学习，并提供适合您设备的课程。
十一、意见反馈：使用反馈内容、您选择的图片、账号、应用版本和设备类型。用于了解问题并答复您。
十二、版本更新提示：使用应用版本、操作系统和设备类型。用于判断是否有需要安装的新版本。
十三、账号注销：使用账号信息和登录凭证。用于确认是您本人要求注销，并删除账号中的信息。

第二十六条 信息的保存期限

一、账号信息：在账号存续期间保存。账号注销后，我们会在30天内删除，法律要求保存更长时间的除外。
二、云端作品：保存到您删除作品或注销账号为止。
三、验证码和滑块凭证：保存到使用为止，最长不超过一天。
四、意见反馈：答复后最多保存两年，以便问题再次出现时帮助您。
五、错误报告和使用统计：最多保存18个月，之后删除或做完全匿名化处理。
六、备份：已删除的数据可能在备份中最多保留35天，之后随备份的更替而删除。

如果一个账号连续三年未被使用，我们可能通过其手机号或邮箱询问是否仍需保留；如果没有回复，我们可能注销该账号。

第二十七条 无需征得同意的情形

依照法律规定，在以下情形中，我们处理个人信息可以不征得您的同意：
一、为订立、履行您作为一方当事人的合同所必需；
二、为履行法定职责或者法定义务所必需；
三、为应对突发公共卫生事件，或者紧急情况下为保护自然人的生命健康和财产安全所必需；
四、在合理的范围内处理您自行公开或者其他已经合法公开的个人信息；
五、法律、行政法规规定的其他情形。

即使在上述情形中，涉及儿童的信息时，我们仍会尽量告知监护人，并只处理必要的信息。

第二十八条 我们与谁共享信息

我们只在以下情况下共享个人信息：
一、为我们提供服务的公司，例如云存储、服务器、发送验证码短信和邮件的服务商。它们只能为向我们提供服务而使用信息，必须保障信息安全，并在服务结束时删除信息；
二、管理学生账号的机构，仅限该学生的账号和作品；
三、您选择使用微信或 QQ 登录时，仅限登录所必需的信息；
四、法律要求时的有关部门，我们会先核实请求是否合法，并将提供的信息限制在必要范围内；
五、接手 Pelgo 的公司，该公司必须继续遵守本政策的承诺，我们会事先通知您。

我们不会公开披露您的个人信息。

第二十九条 作品同步是怎样进行的

登录后，您在编辑器中保存的作品会先保存在设备上，并标记为需要上传。当您打开作品列表并刷新时，应用会把设备上的作品与云端的作品进行比对：设备上较新的作品会被上传，云端较新的作品会在您打开时下载，云端已删除的作品也会相应处理。上传时，作品文件和封面会通过加密连接发送到对象存储服务，上传完成后由我们的服务记录作品信息。

同步过程中，作品卡片上会显示同步状态。如果网络中断，作品会保留在设备上，并在下次刷新时继续同步，不会丢失您已经保存的内容。

第三十条 信息的存储地点

中国大陆地区的账号及其作品，保存在中国大陆境内的服务器上。我们不会将中国大陆地区账号的个人信息传输到境外；如确需传输，我们会依照法律规定单独征得您的同意并履行相应的程序。

第三十一条 我们使用的第三方服务

为了实现部分功能，Pelgo 中包含了以下类型的第三方服务。我们会审查它们处理信息的方式，并要求它们只为实现相应功能而处理信息：
一、微信登录服务：在您选择使用微信登录时，用于完成授权并向我们提供授权码。
二、QQ 登录服务：在您选择使用 QQ 登录时，用于完成授权并向我们提供访问令牌和用户标识。
三、对象存储服务：用于保存您同步到云端的作品和封面，以及意见反馈中的图片。
四、短信和邮件服务：用于向您发送验证码。
五、滑块验证服务：用于区分真人操作和自动化攻击，它会处理您拖动滑块的轨迹，不会识别您的身份。

除上述服务外，Pelgo 不包含广告、推送营销或用于追踪用户的第三方工具。

第三十二条 Pelgo 申请的权限

在 Pelgo 使用以下权限之前，设备系统会先征求您的同意，您也可以随时在系统设置中更改。拒绝授权时，Pelgo 的其他功能仍可正常使用，只有需要该权限的功能无法使用。

一、蓝牙：用于查找和连接机器人。
二、位置（仅部分安卓设备）：系统要求授予该权限才能扫描蓝牙设备，Pelgo 不会读取您的位置。
三、麦克风：仅在您为作品录制声音时，并且在您开始录音之后使用。
四、相册或相机：仅在您为头像或意见反馈选择图片时使用。
五、存储：用于在设备上保存您的作品和下载的课程视频。

需要某项权限时，Pelgo 会先说明用途，再由系统向您申请。如果您之前拒绝过，Pelgo 会告诉您如何在系统设置中开启。

第三十三条 我们如何保护信息

应用与我们服务器之间的信息通过加密连接传输。在您的设备上，Pelgo 把登录凭证保存在系统提供的安全存储中，而不是普通文件里。密码绝不会以可读的形式保存。只有因工作需要的人员才能访问我们的服务器，且访问会被记录。我们会检测服务中的安全漏洞，并及时修复。

没有任何系统是绝对安全的。如果发生可能危及您信息安全的事件，我们会依照法律规定告知您和有关部门，并说明我们正在采取的措施。

第三十四条 信息安全事件的处置

我们制定了信息安全事件的应急预案，并定期组织相关人员进行培训和演练。一旦发生个人信息泄露、篡改或丢失等安全事件，我们会立即启动应急预案，采取措施阻止事件扩大，并依照法律规定及时向您告知：事件的基本情况和可能的影响、我们已经采取或将要采取的处置措施、您可以自主采取的防范建议，以及补救措施。我们会通过应用内提示、短信或邮件告知您；难以逐一告知时，我们会以公告的方式发布。同时，我们会依照规定向有关部门报告事件的处置情况。

涉及儿童个人信息的安全事件，我们会同时告知儿童的监护人。

第三十五条 您和孩子的权利

您，或儿童的监护人，可以：
一、查阅我们保存的关于您的个人信息，并获取副本；
二、更正错误的信息，例如昵称或头像（大部分信息您可以在应用中自行修改）；
三、注销账号并删除其中的作品；
四、撤回已作出的同意，例如监护人撤回对孩子使用账号的同意，我们随后会注销孩子的账号；
五、拒绝或限制部分信息的使用，例如使用统计；
六、带走您的作品：作品是可以保存在设备上并分享的文件；
七、如果您认为我们没有妥善处理您的信息，可以向有关监管部门投诉。

如需行使上述权利，请通过“意见反馈”联系我们。为防止他人查看或删除您的信息，我们可能需要您确认账号属于您本人，例如登录账号，或输入发送到账号手机号或邮箱的验证码。我们会在15个工作日内答复，能更快时会更快答复，并且不收取任何费用。

第三十六条 对儿童的特别保护

一、不满14周岁的儿童使用账号，需要取得监护人的同意。
二、我们只收集儿童使用相关功能所必需的信息。
三、Pelgo 不提供公开分享个人信息的功能，作品不会被公开发布。
四、监护人可以随时要求查阅、更正、删除孩子的信息，以及注销孩子的账号。
五、如果我们发现在未取得必要同意的情况下收集了儿童的信息，会及时删除。
六、我们指定专人负责儿童个人信息的保护，监护人可以通过“意见反馈”联系我们。
七、我们对儿童个人信息采取更严格的访问控制，只有经过授权、确有工作需要的人员才能访问，并且访问会被记录和审查。
八、我们不会将儿童的个人信息用于与其使用的功能无关的目的；如需用于其他目的，会事先征得监护人的同意。
九、儿童个人信息的保存期限以实现相关功能所必需的最短时间为限，到期后我们会删除或做匿名化处理。

第三十七条 保存在设备上的信息

为了在没有网络时也能使用并快速启动，Pelgo 会在您的设备上保存部分信息：您的作品和封面、您的设置（例如语言和地区）、上次登录的账号、课程盒子中的学习位置，以及上传过程中的临时文件。退出登录时，设备上保存的登录信息和该账号的作品列表会被清除，作品文件本身会保留在应用的存储中，直到应用被删除；删除应用会移除它保存的全部内容。

第三十八条 应用内的网页

积木编辑器和 Pelgo 中的少数页面是由应用自己展示的网页。它们把设置和正在编辑的内容保存在设备上应用自己的存储中，只与应用和我们的服务通信，不使用任何广告或追踪用的 Cookie。当 Pelgo 打开其他网站的网页（例如帮助页面）时，会明确告诉您，该网站适用其自己的隐私政策。

第三十九条 退出登录与注销账号

退出登录会结束您在该设备上的登录。应用会通知我们的服务登录已结束，删除保存的凭证，并清除设备上该账号的作品列表。您在云端的作品仍保留在账号中，再次登录后即可看到。

注销账号则不同，它无法撤销。我们会在第二十六条规定的期限内删除账号信息、云端作品、课程进度和该账号的意见反馈。注销前，请先保存您想保留的作品。如需注销账号或需要帮助，请通过“意见反馈”联系我们。

第四十条 给监护人的建议

一、和孩子一起注册账号，帮孩子设置一个不包含真实姓名的昵称，并把密码记在安全的地方。
二、告诉孩子不要在作品名称、昵称或反馈中写下自己的姓名、学校、住址或电话。
三、第一次使用机器人时，和孩子一起阅读机器人的说明书，选一个空旷、平整的地方。
四、和孩子约定每次使用的时间，中间适当休息，保护眼睛。
五、定期和孩子一起看看他们的作品，听听他们在课程中学到了什么。
六、如果孩子在使用中遇到让他不舒服的内容或情况，请通过“意见反馈”告诉我们。

第四十一条 家长常问的问题

问：孩子一定要注册账号才能使用吗？
答：不一定。不登录也可以在设备上创作作品、连接机器人。只有把作品保存到云端、记录课程进度以及使用部分课程时才需要账号。

问：你们会给孩子推送广告吗？
答：不会。Pelgo 中没有广告，我们也不会把孩子的信息用于营销。

问：孩子录的声音会被你们听到吗？
答：录音保存在作品中，只在设备上使用。只有当作品被同步到云端时，录音才会作为作品文件的一部分保存在我们的服务器上，我们不会收听或使用这些录音。

问：为什么连接机器人时要开启位置权限？
答：这是部分安卓系统对蓝牙扫描的要求，Pelgo 只用它来查找附近的机器人，不会读取或保存您的位置。

问：我想看看孩子的账号里保存了哪些信息，怎么做？
答：请通过“意见反馈”告诉我们，我们在确认账号属于您的孩子后，会把账号中保存的信息提供给您。

问：孩子不再使用了，怎样删除他的信息？
答：请通过“意见反馈”告诉我们需要注销的账号，我们确认后会注销账号并删除其中的作品和信息。注销前请先保存想保留的作品。

问：学校给孩子开的学生账号，家长能管理吗？
答：学生账号由学校或机构管理。您可以联系孩子的学校，也可以通过“意见反馈”联系我们，我们会与机构一起处理您的请求。

问：孩子的作品会被别的小朋友看到吗？
答：不会。作品只保存在您的设备和您的账号中，Pelgo 没有公开展示作品的功能。只有当您自己把作品文件分享给别人时，别人才能看到。

问：换了新手机或新平板，作品还在吗？
答：如果作品是在登录状态下保存并已同步到云端的，在新设备上登录同一个账号后，刷新作品列表即可看到。未登录时创作的作品只保存在原来的设备上，请在换设备前登录并同步，或自行备份作品文件。

问：忘记密码了怎么办？
答：在登录页面输入账号后，进入密码页面，选择忘记密码，按提示通过验证码重新设置密码即可。如果注册时使用的手机号已经不用了，请通过“意见反馈”联系我们。

第四十二条 本政策的更新

我们修改本协议或隐私政策时，会更新文首的日期。如果修改会影响我们使用您信息的方式，我们会在修改生效前在应用内通知您，并在法律要求时再次征得您的同意。如果您不同意修改，可以注销账号。

第四十三条 联系我们

如果您对本协议或隐私政策有任何疑问，或需要行使您的任何权利，请打开应用中的“设置”，选择“意见反馈”。监护人可以代孩子联系我们。

感谢您耐心读完。祝您和孩子在 Pelgo 中搭建愉快、编程愉快！`;

/** For accounts of the international area, in English. */
export const internationalUserProtocolAndPrivacyPolicy = `Pelgo User Agreement and Privacy Policy

Last updated: 1 December 2026

Welcome to Pelgo. Pelgo is an app for learning to code with blocks and for building and programming robots. Many of the people who use it are children, and many of the others are the parents, guardians and teachers who help them. We wrote this agreement and this privacy policy with them in mind, in language we hope a parent can read in one sitting and explain to a child.

The first part is the user agreement: the rules for using Pelgo. The second part is the privacy policy: what information Pelgo handles, why, where it is kept, for how long, and what you can do about it. Both parts belong together. When you create an account you are asked to agree to both.

If you are under 16, please read this together with a parent or guardian. A parent or guardian must agree on your behalf before you create an account.

In short

- Pelgo is for learning and creating. There is no advertising in it, and we do not sell anyone's information.
- You need an account only to keep works in the cloud, to keep course progress and for some courses.
- For a child under 16 (under 14 in the China mainland area), a parent or guardian agrees before an account is created.
- We keep the account's e-mail or phone, a nickname, an avatar, the works kept in the cloud, course progress, feedback messages, and basic facts about the device and app. Nothing else about a child is asked for.
- A parent or guardian can see, correct and delete a child's information at any time, and delete the account.
- Robots are fun but are real machines: keep them on a clear surface and have an adult nearby for young children.

How to reach us

Everything in this document that asks you to contact us can be done from inside the app: open Settings and choose Feedback. Write your question, and add a picture if it helps. We read every message and answer through the contact details of the account that sent it. If you have no account, or cannot sign in, say so in the message and tell us how we may answer you.

PART ONE: USER AGREEMENT

1. Who this agreement is between

This agreement is between you and Vostrel, which makes and runs Pelgo ("we", "us"). "You" means the person who uses Pelgo. When a child uses Pelgo, "you" also means the parent or guardian who agreed to this agreement for the child, and who is responsible for how the child uses Pelgo.

2. What Pelgo is

Pelgo lets you write programs ("works") by putting blocks together in an editor, run them on a robot connected over Bluetooth, keep them on your device and, when you are signed in, keep a copy in the cloud so that they are there on your other devices too. Pelgo also has a robot course with lessons, video courses in course boxes, and a way to send us feedback.

Some parts of Pelgo work without an account. Keeping works in the cloud, the course progress and some courses need an account.

3. Your account

You can create an account with an e-mail address or, in the China mainland area, with a phone number. You choose a password. Schools and other institutions can give their students a student account, made of an institution number, a student ID and a password; the institution manages those accounts.

Please:
- give correct details when you create the account, so that we can send you codes and help you if you lose your password;
- keep your password to yourself, and choose one you do not use elsewhere;
- tell us through Feedback at once if you think someone else is using your account.

You are responsible for what happens in your account, unless it happens because of a fault on our side. A parent or guardian is responsible for the account of a child.

One person may have more than one account, but an account belongs to one person. You may not sell, lend or hand over your account to someone else.

4. Children, parents and guardians

Pelgo is made for children, and children deserve extra care. In the international area we ask your age before you create an account. If you say you are under 16, we ask a parent or guardian to confirm that they agree. We do not ask for a date of birth, and we do not keep the answer to the age question beyond what is needed to take you to the right next page.

Parents and guardians: by confirming, you agree to this agreement and this privacy policy for your child. You can ask us at any time to show you what information the account holds, to correct it, or to delete the account and its works. You can also delete an international account yourself from the account panel in the app. Section 27 below explains all of your rights.

If you find out that a child created an account without your agreement, tell us through Feedback and we will delete it.

5. Teachers, schools and classrooms

Teachers and institutions that use Pelgo with a class take on some of the care that parents take at home. If you use Pelgo with students:
- make sure your institution has the consents it needs from parents or guardians before you give students accounts;
- give each student their own student account, rather than letting several children share one;
- do not put students' real names, photographs or other personal details in works or nicknames;
- tell us through Feedback when a student leaves, if the institution wants that student's account closed.

An institution that manages student accounts decides which students get one and may ask us to close them. It may see the list of its student accounts, but not the works the students keep unless the student shares them.

6. What you may do with Pelgo

You may use Pelgo for learning, teaching, play and your own creative projects, at home, at school, in clubs and in classes. Teachers may use it with their students. You may show, share and print the works you made.

7. What you may not do

Please do not:
- try to get into other people's accounts, or into parts of our services that are not meant for you;
- interfere with our services, overload them on purpose, or get round the limits and checks that protect them (such as the slider check that guards sign-in);
- copy, sell or pass off Pelgo, its courses, pictures or sounds as your own, or take the app apart to make a copy of it;
- use Pelgo to bully, threaten, or upset anyone, or to put anything in a work, a name, an avatar or a feedback message that is unkind, frightening, rude, or that breaks the law;
- put other people's personal details in your works, names or messages without their permission;
- use Pelgo to control a robot in a way that could hurt a person, an animal or property.

If you break these rules we may stop you from using some or all of Pelgo. Unless the matter is urgent or serious, we will tell you first and give you a chance to put it right.

8. Your works belong to you

The works you make are yours. We do not claim to own them. When you keep a work in the cloud, you allow us to store it, copy it between our servers and your devices, and show it back to you, only so that Pelgo can do what you asked. We do not publish your works and we do not use them to advertise anything.

When you delete a work it is deleted from your device at once and from the cloud at its next synchronisation. When you delete your account, its works in the cloud are deleted too (see section 22).

Please keep your own copies of works that matter to you. We take good care of the cloud copies, but no service can promise that nothing will ever be lost.

9. What belongs to us

Pelgo itself, its courses, lessons, videos, pictures, sounds, the block editor and its names and logos belong to Vostrel or to the people who licensed them to us. You may use them inside Pelgo as this agreement allows. Parts of Pelgo use open-source software and artwork under their own licences; the app ships their notices.

10. Robots and safety

Pelgo can make a robot move, light up and make sounds. Please:
- use robots on a clear floor or table, away from stairs, water and the edges of tables;
- keep small parts away from young children, who may swallow them;
- follow the instructions that came with the robot, including about its battery and charging;
- have an adult nearby when young children use a robot.

A program can make a robot do something unexpected. Stop the robot if it behaves in a way you did not intend.

11. Connections, devices and costs

Pelgo needs a device that meets its requirements. Some parts need an internet connection; the costs of that connection are for you to arrange. Connecting a robot needs Bluetooth, and on some devices the system asks for the location permission before it allows a Bluetooth scan. Pelgo uses that permission only to find robots nearby; it does not record where you are.

12. Signing in with another service

In the China mainland area you can sign in with WeChat or QQ. When you do, that service tells us that you are who you say you are and gives us a code or a token to link your Pelgo account. We do not get your password for that service. Your use of that service is governed by its own terms.

13. Courses and content

We work hard to make the courses correct and suitable for children. Some courses may change, move or be retired over time. Some course boxes are only offered in some areas or on some devices.

14. Feedback and ideas you send us

We love hearing from you. When you send us feedback, a suggestion or a picture of a problem, we may use your idea to improve Pelgo without owing you anything for it. We will not publish your message, your pictures or your name without asking you first.

Please do not put private information in a feedback message that we do not need to help you, such as a home address or the details of a payment card.

15. Changes to Pelgo

We keep improving Pelgo. We may add, change or remove features. When a new version is needed for Pelgo to keep working, the app tells you and takes you to the store to update it. If we plan to close a service that keeps your works, we will tell you in good time so that you can keep copies.

16. Ending the agreement

You may stop using Pelgo at any time, and you may delete your account. We may close an account that has broken this agreement in a serious way, or that the law requires us to close. Where we can, we will tell you first and give you time to keep copies of your works.

17. Our responsibility

We provide Pelgo with care and skill, and we fix faults that we learn about. Nothing in this agreement takes away the rights that the law gives you as a consumer, or limits our responsibility where the law does not allow it to be limited, such as for harm caused by our negligence.

Beyond that, and as far as the law allows, we are not responsible for losses we could not reasonably foresee, for losses caused by things outside our control (such as a failure of the internet or of your device), or for the way a robot is used against the safety advice above.

If a disagreement arises, please tell us through Feedback first. Most problems can be sorted out quickly that way. Where the law lets you take a dispute to the courts or to a consumer body where you live, you keep that right.

18. The law that applies

This agreement is governed by the law of the place where you live, as far as the consumer protection law of that place requires; otherwise by the law of the place where Vostrel is established for your area. If any part of this agreement turns out not to be valid, the rest still applies.

PART TWO: PRIVACY POLICY

19. Our promises

- We collect as little as we can, and only what Pelgo needs to work.
- We do not sell personal information, and we do not show advertising in Pelgo.
- We do not build advertising profiles of children, and we do not track children across other apps or websites.
- We do not ask children for their real name, address, school address, photograph or date of birth.
- We keep information safe, keep it only as long as we need it, and delete it when asked.
- Parents and guardians stay in charge of their children's information.

20. What we collect, and why

Account details. When you create an account we keep the e-mail address or phone number you signed up with, a password (we keep it only in a form that cannot be turned back into the password), the area of the account (China mainland or international), and the nickname and avatar you choose. We need these to create the account, let you sign in, send you codes, and help you if you forget your password. A nickname does not need to be a real name, and we suggest that children use one that is not.

Student accounts. For a student account, the institution gives us the institution number and the student ID. We use them only to sign the student in and to link the student's works to the account. The institution decides who gets an account and may ask us to close it.

Sign-in with WeChat or QQ. We receive a code or token and an identifier from that service to link and sign in to your account. We do not receive your friends, your messages or your payment details from it.

Verification codes and the slider check. When you sign up, sign in with a code or reset your password, we send a code to your e-mail or phone. To stop automated attacks, the service may ask you to slide a handle; this check produces a short-lived token that proves a person did it. We keep codes and tokens only until they are used or expire.

Your works. When you are signed in, the works you make are stored in the cloud with their names, covers (a small picture of the work) and the times they were changed, so that they are there on all your devices. Works made while signed out stay on the device.

Recordings and pictures. Some lessons let you record sound in the editor. A recording is kept on your device as part of your work, and goes to the cloud only as part of a work you keep there. Pictures you add to a feedback message are sent to us with that message. Pelgo uses the microphone and the photo library only when you choose to use them, and the system asks your permission first.

Course progress. We keep which lessons of the robot course you have finished and the stars or medals you earned, so that you can continue where you left off.

Feedback. When you write to us, we keep your message, the pictures you added, the account that sent it, and the version of the app and the kind of device, so that we can understand the problem and answer you.

Device and app information. To keep Pelgo working and to fix faults, we receive basic facts about the device and the app: the device model, the operating system and its version, the app version, the language setting, the kind of network connection, and reports of errors. This does not include your contacts, your messages, or your location.

Usage statistics. We count how Pelgo is used, such as which pages are opened and which features are used, to learn what to improve. These counts are linked to an app installation, not to your name, and we look at them in totals. We do not use them for advertising.

Bluetooth and robots. When you connect a robot, Pelgo reads the robot's name, signal strength and the data it sends, and sends it the programs you run. This stays between your device and the robot. On some Android devices the system asks for the location permission to allow a Bluetooth scan; Pelgo does not read or keep your location.

21. What we do not do

We do not sell or rent personal information to anyone. We do not use children's information for advertising or marketing. We do not let other companies put advertising or tracking code in Pelgo. We do not make decisions about you by automated means that have legal or similarly important effects on you.

22. How long we keep information

- Account details: while the account exists. When an account is deleted, we delete them within 30 days, except for what the law requires us to keep longer.
- Works in the cloud: until you delete them, or until the account is deleted.
- Verification codes and slider tokens: until used, and never longer than one day.
- Feedback: for up to two years after we answered, so that we can help if the problem comes back.
- Error reports and usage statistics: for up to 18 months, then deleted or made fully anonymous.
- Backups: deleted data can stay in our backups for up to 35 days before the backups themselves are replaced.

If an account has not been used for three years, we may write to its e-mail or phone to ask whether it is still wanted, and delete it if no answer comes.

23. Who we share information with

We share personal information only with:
- companies that run services for us, such as cloud storage, our servers, and the sending of e-mails and text messages with codes. They may use the information only to provide that service to us, must keep it safe, and must delete it when the service ends;
- the institution that manages a student account, for that student's account and works;
- WeChat or QQ, when you choose to sign in with them, and only what that sign-in needs;
- authorities, when the law requires it, after we have checked that the request is lawful and limited to what it must be;
- a company that takes over Pelgo, which would have to keep these promises, and of which we would tell you first.

24. Where information is kept

Accounts of the China mainland area, and their works, are kept on servers in the China mainland. Accounts of the international area, and their works, are kept on servers outside the China mainland. When information has to move between countries to provide the service, we protect it as the law of the place it comes from requires.

25. Permissions Pelgo asks for

The device's system asks you before Pelgo may use any of these, and you can change your answer in the system settings at any time. Pelgo keeps working without them, except for the feature that needs them.

- Bluetooth: to find and connect robots.
- Location (on some Android devices only): the system requires it for a Bluetooth scan. Pelgo does not read your location.
- Microphone: only while you record a sound for a work, and only after you start the recording.
- Photos or camera: only when you choose a picture for your avatar or a feedback message.
- Storage: to keep your works and the course videos you downloaded on the device.

When Pelgo needs a permission, it first explains what it is for and then lets the system ask you. If you said no before, it shows how to turn the permission on in the system settings.

26. How we keep information safe

Information travels between the app and our servers over encrypted connections. On your device, Pelgo keeps the sign-in token in the protected store of the device's system, not in plain files. Passwords are never stored in a form that can be read. Access to our servers is limited to the staff who need it for their work, and is recorded. We test our services for weaknesses and fix what we find.

No system is perfectly safe. If something goes wrong that puts your information at risk, we will tell you and the authorities as the law requires, and say what we are doing about it.

27. Your rights, and your child's

You, or the parent or guardian of a child, can:
- see what personal information we hold about you, and have a copy of it;
- correct information that is wrong, such as the nickname or avatar (most of it you can change yourself in the app);
- delete the account and its works (an international account can be deleted from the account panel in the app; any account can be deleted by asking us);
- withdraw consent you gave, for example a parent's consent for a child; we then delete the child's account;
- object to or limit some uses of the information, such as usage statistics;
- take your works with you: works are files you can keep on your device and share;
- complain to the data protection authority where you live, if you think we have not handled your information properly.

To use these rights, write to us through Feedback. We may ask you to confirm that the account is yours, for example by signing in or by a code sent to the account's e-mail or phone, so that no one else can see or delete your information. We answer within 15 working days, and sooner where we can. We do not charge for this.

28. Special care for children

- We ask the age of new users in the international area and require a parent's or guardian's consent for anyone under 16. In the China mainland area, children under 14 need a guardian's consent before they use an account.
- We collect from children only what is needed for the feature they use.
- We do not let children share personal information publicly through Pelgo; works are not published.
- A parent or guardian can, at any time, ask to see, correct or delete a child's information and to close the child's account.
- If we learn that we have collected a child's information without the consent that was needed, we delete it.

29. Information on the device

Pelgo keeps some information on your device so that it works without a connection and starts quickly: your works and their covers, your settings (such as the language and the area), the last account you signed in with, the position you reached in a course box, and a temporary copy of files while they are being uploaded. Signing out removes the stored sign-in and the account's list of works from the device; the work files themselves stay in the app's storage on the device until the app is deleted, and deleting the app removes everything it stored.

30. Web pages inside the app

The block editor and a few other pages inside Pelgo are web pages that the app shows itself. They keep their settings and your work in progress on the device, in the app's own storage, and they talk only to the app and to our services. They use no advertising or tracking cookies. When Pelgo opens a web page of another site, for example a help page, it says so, and that site's own privacy policy applies there.

31. Signing out and deleting your account

Signing out ends the sign-in on that device. The app tells our service that the sign-in has ended, forgets the token it kept, and clears the account's list of works on the device. Your works in the cloud stay in your account, and come back when you sign in again.

Deleting your account is different: it cannot be undone. We delete the account details, the works kept in the cloud, the course progress and the account's feedback messages, within the times given in the section on how long we keep information. Before you delete an account, keep copies of the works you want to keep. An international account can be deleted from the account panel in the app; for any other account, or if you need help, write to us through Feedback.

32. Changes to this policy

When we change this agreement or this privacy policy, we change the date at the top. If a change matters to how we use your information, we tell you in the app before it takes effect and, where the law requires, ask for your agreement again. If you do not agree with a change, you may delete your account.

33. Contact

For any question about this agreement or this policy, or to use any of your rights, open Settings in the app and choose Feedback. A parent or guardian may write on behalf of a child.

Thank you for reading to the end. We hope you enjoy building and coding with Pelgo.`;
